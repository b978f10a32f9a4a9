import type { AuthUser } from '../../../core/ports/auth';
import { decodeSignInBody } from '../../../core/wireCodec';

/** The part of `localStorage` the session needs; tests pass an in-memory one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SessionState {
  readonly token: string;
  readonly user: AuthUser;
}

const SESSION_KEY = 'quillmore.session';

// The one place that knows the signed-in token. Auth changes it; the database connection, files,
// functions and crash intake read it and follow its changes.
export class Session {
  private state: SessionState | null;
  private readonly listeners = new Set<(state: SessionState | null) => void>();

  constructor(private readonly storage: KeyValueStorage) {
    this.state = Session.parse(storage.getItem(SESSION_KEY));
  }

  private static parse(raw: string | null): SessionState | null {
    if (!raw) return null;
    try {
      // Kept as the server's sign-in answer gave it, so it is read back the same way.
      return decodeSignInBody(JSON.parse(raw)) ?? null;
    } catch {
      return null;
    }
  }

  current(): SessionState | null {
    return this.state;
  }

  token(): string | null {
    return this.state?.token ?? null;
  }

  set(state: SessionState | null): void {
    const previous = this.state;
    this.state = state;
    if (state) this.storage.setItem(SESSION_KEY, JSON.stringify(state));
    else this.storage.removeItem(SESSION_KEY);
    const changed =
      previous?.token !== state?.token ||
      previous?.user.uid !== state?.user.uid ||
      previous?.user.email !== state?.user.email;
    if (changed) for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: SessionState | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Storage that forgets everything when the process ends. */
export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
