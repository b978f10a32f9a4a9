import type { KeyValueStore } from '../platform/preferences/port';

export const PREF_KEYS = [
  'ref',
  'name',
  'uid',
  'company',
  'email',
  'roles',
  'level',
  'iOrE',
  'site',
] as const;
export type PrefKey = (typeof PREF_KEYS)[number];

const DEFAULTS: Readonly<Record<PrefKey, string>> = {
  ref: '',
  name: '',
  uid: '',
  company: '',
  email: '',
  roles: '',
  level: '',
  iOrE: 'Incident',
  site: '',
};

type Listener = (value: string) => void;

/**
 * The one in-memory copy of the preferences, shared by the whole process, so that a write is
 * visible at once to every later read; the device storage is written behind it, in order.
 */
export class PrefsStore {
  private readonly listeners = new Map<PrefKey, Set<Listener>>();
  private persisting: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<PrefKey, string>,
    private readonly backing: KeyValueStore,
  ) {}

  static async load(backing: KeyValueStore): Promise<PrefsStore> {
    const entries = await Promise.all(PREF_KEYS.map(async (key) => [key, await backing.get(key)] as const));
    const values = new Map<PrefKey, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new PrefsStore(values, backing);
  }

  get(key: PrefKey): string {
    return this.values.get(key) ?? DEFAULTS[key];
  }

  set(key: PrefKey, value: string): void {
    this.values.set(key, value);
    this.persisting = this.persisting
      .then(() => this.backing.set(key, value))
      .catch((error: unknown) => {
        console.error(`Could not store the preference "${key}"`, error);
      });
    for (const listener of this.listeners.get(key) ?? []) listener(value);
  }

  /** Resolves once every write so far has reached the device storage. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  subscribe(key: PrefKey, listener: Listener): () => void {
    let forKey = this.listeners.get(key);
    if (!forKey) {
      forKey = new Set();
      this.listeners.set(key, forKey);
    }
    forKey.add(listener);
    return () => forKey.delete(listener);
  }
}

let backingStore: KeyValueStore | undefined;
let instance: Promise<PrefsStore> | undefined;

/** Chooses the device storage; start-up sets Capacitor's, tests an in-memory one. */
export function configurePreferences(backing: KeyValueStore | undefined): void {
  backingStore = backing;
  instance = undefined;
}

/** The device storage itself, for what the device keeps besides the preferences. */
export function deviceStorage(): KeyValueStore {
  if (!backingStore) throw new Error('The preferences storage is not available');
  return backingStore;
}

/** The shared store instance, opened on first use. Fails when no storage is configured. */
export function getPrefsStore(): Promise<PrefsStore> {
  if (!instance) {
    const backing = backingStore;
    instance = backing
      ? PrefsStore.load(backing)
      : Promise.reject(new Error('The preferences storage is not available'));
    // A failed open may succeed later (for example once storage is configured).
    instance.catch(() => {
      instance = undefined;
    });
  }
  return instance;
}

export class Preference {
  constructor(
    private readonly store: PrefsStore,
    readonly key: PrefKey,
  ) {}

  getValue(): string {
    return this.store.get(this.key);
  }

  setValue(value: string): void {
    this.store.set(this.key, value);
  }
}

/** The user's context on the device: one live preference per key. */
export class Prefs {
  readonly ref: Preference;
  readonly name: Preference;
  readonly uid: Preference;
  readonly company: Preference;
  readonly email: Preference;
  readonly roles: Preference;
  readonly level: Preference;
  readonly iOrE: Preference;
  readonly site: Preference;

  constructor(readonly store: PrefsStore) {
    this.ref = new Preference(store, 'ref');
    this.name = new Preference(store, 'name');
    this.uid = new Preference(store, 'uid');
    this.company = new Preference(store, 'company');
    this.email = new Preference(store, 'email');
    this.roles = new Preference(store, 'roles');
    this.level = new Preference(store, 'level');
    this.iOrE = new Preference(store, 'iOrE');
    this.site = new Preference(store, 'site');
  }
}

/** Obtains the store and builds a record on it, as each operation that needs the context does. */
export async function loadPrefs(): Promise<Prefs> {
  return new Prefs(await getPrefsStore());
}
