/*
 * Implements the Auth port over the embedded server's HTTP interface. The session object holds the
 * token and the user, and it is the single source of truth: methods change it, and its
 * subscription passes each change on to the listeners registered here. Failures of the user's own
 * calls leave as AuthError, while the check of a stored session and the sign-out swallow theirs.
 */
import { AuthError } from '../../../../core/ports/auth';
import type { Auth, AuthUser } from '../../../../core/ports/auth';
import type { WireUser } from '../../../../core/wire';
import type { Credentials, NewPassword, PasswordResetRequest } from '../../../../core/wireBodies';
import { decodeSignInBody, decodeUserBody } from '../../../../core/wireCodec';
import { HttpFailure, anyBody } from '../../local/http';
import type { HttpClient } from '../../local/http';
import type { Session } from '../../local/session';

const SESSION_CHECK_TIMEOUT_MS = 5_000;

/**
 * Keeps the short code of an HTTP failure. An AuthError passes unchanged, which matters because
 * requireToken throws inside the callers' try blocks and its 'no-current-user' must survive.
 * Anything else becomes 'internal'.
 */
function toAuthError(error: unknown): AuthError {
  if (error instanceof HttpFailure) return new AuthError(error.code, error.message);
  if (error instanceof AuthError) return error;
  return new AuthError('internal', error instanceof Error ? error.message : String(error));
}

function userOf(wire: WireUser): AuthUser {
  return { uid: wire.uid, email: wire.email };
}

export interface LocalAuth extends Auth {
  /** Asks the server again whether the stored sign-in is still valid, e.g. after a refusal. */
  recheck(): Promise<void>;
}

export function createLocalAuth(http: HttpClient, session: Session): LocalAuth {
  const listeners = new Set<(user: AuthUser | null) => void>();
  let readiness: Promise<void> | undefined;

  // Listeners hear about every change, whichever call caused it (a rejected stored token too).
  session.subscribe((state) => {
    // Goes through a copy: a listener added during the round has already been told the state by
    // onChange, and iterating the live set would call it a second time.
    for (const listener of [...listeners]) listener(state?.user ?? null);
  });

  function requireToken(): string {
    const token = session.token();
    if (!token) throw new AuthError('no-current-user', 'No user is signed in');
    return token;
  }

  // Does nothing without a stored session. A valid one keeps its token and takes over the user as
  // the server now describes it. A refusal such as 401 clears the session, whereas a 503 leaves it
  // alone.
  async function checkStoredSession(): Promise<void> {
    const stored = session.current();
    if (!stored) return;
    try {
      // A network that swallows requests must not hold the app's start for ever.
      const { user } = await http.request('/api/auth/me', decodeUserBody, {
        token: stored.token,
        signal: AbortSignal.timeout(SESSION_CHECK_TIMEOUT_MS),
      });
      session.set({ token: stored.token, user: userOf(user) });
    } catch (error) {
      // Offline starts keep the stored user; only the server's refusal ends the sign-in.
      if (error instanceof HttpFailure && !error.network && error.status < 500) session.set(null);
    }
  }

  return {
    recheck: checkStoredSession,
    ready() {
      // Every caller shares the one check made at the first call; recheck, in contrast, asks the
      // server each time.
      readiness ??= checkStoredSession();
      return readiness;
    },
    currentUser: () => session.current()?.user ?? null,
    async signIn(email, password) {
      try {
        const { token, user } = await http.request('/api/auth/signin', decodeSignInBody, {
          json: { email, password } satisfies Credentials,
        });
        // Listeners hear of the sign-in through this call, before the caller's promise resolves.
        session.set({ token, user: userOf(user) });
        return userOf(user);
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async sendPasswordResetEmail(email) {
      try {
        await http.request('/api/auth/reset', anyBody, { json: { email } satisfies PasswordResetRequest });
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async reauthenticate(email, password) {
      try {
        // Only confirms the password: the answer is not used and the session stays as it is.
        await http.request('/api/auth/reauthenticate', anyBody, {
          json: { email, password } satisfies Credentials,
          token: requireToken(),
        });
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async updatePassword(newPassword) {
      try {
        await http.request('/api/auth/password', anyBody, {
          json: { newPassword } satisfies NewPassword,
          token: requireToken(),
        });
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async signOut() {
      const token = session.token();
      // The token is read first because this drops it. Clearing before the request signs the user
      // out at once, even when the server is slow or unreachable.
      session.set(null);
      if (!token) return;
      try {
        await http.request('/api/auth/signout', anyBody, { method: 'POST', token });
      } catch {
        // The token is forgotten on this device either way; the server lets it expire.
      }
    },
    onChange(listener) {
      listeners.add(listener);
      // A new listener hears the present state immediately, so it need not ask currentUser() as
      // well.
      listener(session.current()?.user ?? null);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
