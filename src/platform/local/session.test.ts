/*
 * Checks over in-memory storage how a Session restores a sign-in, starts signed out from a damaged
 * one and notifies its subscribers.
 */
import { describe, expect, it } from 'vitest';
import { Session, memoryStorage } from './session';

/**
 * Has to match the key the session itself uses: with another one nothing would be found, and the
 * damaged sign-ins below would pass without being parsed.
 */
const KEY = 'quillmore.session';
const STATE = { token: 't'.repeat(64), user: { uid: 'u1', email: 'sic@zt.example' } };

function storedAs(raw: string) {
  const storage = memoryStorage();
  storage.setItem(KEY, raw);
  return storage;
}

describe('session', () => {
  it('comes back from storage after a reload, and is forgotten there on sign-out', () => {
    const storage = storedAs(JSON.stringify(STATE));
    const session = new Session(storage);
    expect(session.current()).toEqual(STATE);
    session.set(null);
    expect(storage.getItem(KEY)).toBeNull();
    expect(new Session(storage).current()).toBeNull();
  });

  // The first row fails in `JSON.parse`, the others parse but are turned down by the decoder; both
  // ways end in null.
  it.each([
    ['text that is not JSON', '{"token":'],
    ['no token', JSON.stringify({ user: STATE.user })],
    ['a user without an e-mail', JSON.stringify({ token: STATE.token, user: { uid: 'u1' } })],
    ['a list', '[1]'],
  ])('starts signed out from a stored sign-in with %s', (_title, raw) => {
    expect(new Session(storedAs(raw)).current()).toBeNull();
  });

  it('tells its followers of a change, and only of a change', () => {
    const session = new Session(memoryStorage());
    const heard: unknown[] = [];
    session.subscribe((state) => heard.push(state?.user.uid ?? null));
    session.set(STATE);
    // A new object with the same token, uid and e-mail: `set` compares those fields, not identity,
    // so three calls give two notifications.
    session.set({ ...STATE, user: { ...STATE.user } });
    session.set(null);
    expect(heard).toEqual(['u1', null]);
  });
});
