/*
 * Checks the preferences on in-memory storage: defaults, persistence, sharing, notification and
 * failure to open. A restart is played by loading a second store from the same backing, after
 * waiting for the first one's writes. The tests that go through the shared store configure it
 * first, as it is module state that outlives a test.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/preferences/memory';
import { configurePreferences, loadPrefs, PREF_KEYS, Prefs, PrefsStore, getPrefsStore } from './Prefs';

describe('Prefs', () => {
  it('starts a fresh install signed in as nobody, on real incidents rather than exercises', async () => {
    const prefs = new Prefs(await PrefsStore.load(memoryStore()));
    expect([prefs.uid, prefs.email, prefs.company, prefs.ref].map((pref) => pref.getValue())).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(prefs.iOrE.getValue()).toBe('Incident');
  });

  it.each(PREF_KEYS)(
    'reads "%s" back after a restart as it was stored, an empty value included',
    async (key) => {
      const backing = memoryStore();
      const store = await PrefsStore.load(backing);
      store.set(key, `stored ${key}`);
      await store.flushed();
      expect((await PrefsStore.load(backing)).get(key)).toBe(`stored ${key}`);
      // Loading skips only null, so an empty string counts as stored: "iOrE" must come back as ''
      // here, not as its default 'Incident'.
      store.set(key, '');
      await store.flushed();
      expect((await PrefsStore.load(backing)).get(key)).toBe('');
    },
  );

  it('shows a write at once to every other record and persists it', async () => {
    const backing = memoryStore();
    configurePreferences(backing);
    const first = await loadPrefs();
    // Both records are built on the same store instance, so the second sees the write before it
    // reaches the backing.
    const second = await loadPrefs();
    first.company.setValue('Quenta');
    expect(second.company.getValue()).toBe('Quenta');
    await (await getPrefsStore()).flushed();
    expect(backing.saved.get('company')).toBe('Quenta');
  });

  it('keeps the last of several quick writes on the device', async () => {
    const backing = memoryStore();
    const store = await PrefsStore.load(backing);
    // The writes are chained, each starting after the one before, so 'c' lands last.
    for (const value of ['a', 'b', 'c']) store.set('ref', value);
    await store.flushed();
    const reopened = new Prefs(await PrefsStore.load(backing));
    expect(reopened.ref.getValue()).toBe('c');
  });

  it('notifies subscribers of one key only', async () => {
    const store = await PrefsStore.load(memoryStore());
    const seen: string[] = [];
    const stop = store.subscribe('ref', (value) => seen.push(value));
    store.set('ref', 'x');
    store.set('name', 'ignored');
    stop();
    store.set('ref', 'y');
    expect(seen).toEqual(['x']);
  });

  it('fails to open when no storage is available', async () => {
    // Configuring also drops the open instance; otherwise a store opened by an earlier test would
    // be returned.
    configurePreferences(undefined);
    await expect(getPrefsStore()).rejects.toThrow('not available');
  });
});
