import { CodedError } from '../codedError.js';
import type { Unsubscribe } from '../database/port.js';

export interface AuthUser {
  readonly uid: string;
  readonly email: string;
}

/**
 * A failed authentication call. `code` is the short name of the failure, without any vendor
 * prefix: "wrong-password", "user-not-found", "invalid-email", "network-request-failed",
 * "too-many-requests", "requires-recent-login", "weak-password", "invalid-action-code".
 */
export class AuthError extends CodedError {
  override name = 'AuthError';
}

export interface Auth {
  /** Resolves once the persisted sign-in state is known; `currentUser` is reliable afterwards. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  signIn(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Fails with "wrong-password" when the password is not the account's. */
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  /** Called at once with the current user and again after every sign-in or sign-out. */
  onChange(listener: (user: AuthUser | null) => void): Unsubscribe;
}
