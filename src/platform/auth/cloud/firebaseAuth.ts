/*
 * Wraps a Firebase Auth instance in the app's authentication port. Operations that can be refused
 * run through `translated`, which turns every rejection into an `AuthError` with a short code,
 * while `ready` and `onChange` pass straight to the SDK. The SDK's user object stays inside:
 * callers get the uid and e-mail alone.
 */
import {
  EmailAuthProvider,
  browserLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
import type { Auth as FirebaseAuth, User } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { errorMessage, firebaseErrorCode } from '../../cloudErrors';
import { AuthError } from '../../../../core/ports/auth';
import type { Auth, AuthUser } from '../../../../core/ports/auth';

// Local storage rather than the SDK's IndexedDB default: it is what keeps a sign-in alive inside
// the native app's web view, and it behaves the same in a browser.
export function openFirebaseAuth(app: FirebaseApp): FirebaseAuth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}

/** The sign-in screen shows the code as it is, so it must not carry the SDK's prefix. */
function toAuthError(error: unknown): AuthError {
  // Keeps the "no-current-user" raised by `signedInUser` inside an operation; the lines below
  // would wrap it a second time.
  if (error instanceof AuthError) return error;
  // For example "auth/wrong-password" becomes "wrong-password"; an error without a code becomes
  // "unknown".
  return new AuthError(firebaseErrorCode(error, 'auth/') ?? 'unknown', errorMessage(error));
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by the `catch`.
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email ?? '' } : null;
}

export function createFirebaseAuth(auth: FirebaseAuth): Auth {
  const signedInUser = (): User => {
    if (!auth.currentUser) throw new AuthError('no-current-user', 'Nobody is signed in');
    return auth.currentUser;
  };
  return {
    ready: () => auth.authStateReady(),
    currentUser: () => toAuthUser(auth.currentUser),
    signIn: (email, password) =>
      translated(async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        // Falls back to the address that was typed if the SDK reports none.
        return { uid: credential.user.uid, email: credential.user.email ?? email };
      }),
    sendPasswordResetEmail: (email) => translated(() => sendPasswordResetEmail(auth, email)),
    reauthenticate: (email, password) =>
      translated(async () => {
        await reauthenticateWithCredential(signedInUser(), EmailAuthProvider.credential(email, password));
      }),
    // `signedInUser()` is called inside the callback, so its throw becomes a rejection of the
    // returned promise rather than an exception at the call.
    updatePassword: (newPassword) => translated(() => updatePassword(signedInUser(), newPassword)),
    signOut: () => translated(() => signOut(auth)),
    onChange: (listener) =>
      onAuthStateChanged(auth, (user) => {
        listener(toAuthUser(user));
      }),
  };
}
