import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { CompanyInfo } from '../Utility/CompanyInfo';
import { getPrefsStore, PREF_KEYS, type PrefKey, type PrefsStore } from '../Utility/Prefs';

export type { PrefsStore };

/** Who is signed in on this device, for which company, and which incident or exercise is current. */
export interface IncidentState {
  readonly company: string;
  /** "Incident" or "Exercise": which of the company's collections the current record is in. */
  readonly kind: string;
  /** The current incident's document id; "" while none is known (a new one's arrives later). */
  readonly incidentId: string;
  readonly userName: string;
  readonly uid: string;
  readonly email: string;
  /** "Operational" or "Tactical" (or "UNKNOWN" from a profile without one). */
  readonly level: string;
  readonly site: string;
  /** The user's own roles in the current incident, in the order they were taken. */
  readonly roles: readonly string[];
  readonly isReducedTeam: boolean;
}

/** What may be changed; every change is visible at once to every screen and kept on the device. */
export type IncidentChange = Partial<Omit<IncidentState, 'isReducedTeam'>>;

export interface Incident extends IncidentState {
  readonly update: (change: IncidentChange) => void;
}

type StoredName = keyof IncidentChange;

// The device keeps the context under its own short key names; they must not change, or an
// upgrade would lose what the device holds.
const STORED_KEY: Readonly<Record<StoredName, PrefKey>> = {
  company: 'company',
  kind: 'iOrE',
  incidentId: 'ref',
  userName: 'name',
  uid: 'uid',
  email: 'email',
  level: 'level',
  site: 'site',
  roles: 'roles',
};

/** The roles are kept as one text, the names joined with ", ". */
const ROLE_SEPARATOR = ', ';

export function parseRoles(text: string): readonly string[] {
  return text === '' ? [] : text.split(ROLE_SEPARATOR);
}

function read(store: PrefsStore): Incident {
  const company = store.get('company');
  return {
    company,
    kind: store.get('iOrE'),
    incidentId: store.get('ref'),
    userName: store.get('name'),
    uid: store.get('uid'),
    email: store.get('email'),
    level: store.get('level'),
    site: store.get('site'),
    roles: parseRoles(store.get('roles')),
    isReducedTeam: CompanyInfo.isReducedTeam(company),
    update: (change) => {
      for (const [name, value] of Object.entries(change) as [StoredName, string | readonly string[]][]) {
        store.set(STORED_KEY[name], typeof value === 'string' ? value : value.join(ROLE_SEPARATOR));
      }
    },
  };
}

/** One snapshot per change of the store, so that screens redraw only when something changed. */
class LiveContext {
  private snapshot: Incident;
  private readonly listeners = new Set<() => void>();

  constructor(store: PrefsStore) {
    this.snapshot = read(store);
    for (const key of PREF_KEYS) {
      store.subscribe(key, () => {
        this.snapshot = read(store);
        for (const listener of this.listeners) listener();
      });
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): Incident => this.snapshot;
}

const contexts = new WeakMap<PrefsStore, LiveContext>();

function liveContextOf(store: PrefsStore): LiveContext {
  let context = contexts.get(store);
  if (!context) {
    context = new LiveContext(store);
    contexts.set(store, context);
  }
  return context;
}

/** Opens what the device holds; start-up waits for it before the first screen. */
export function openDeviceContext(): Promise<PrefsStore> {
  return getPrefsStore();
}

/**
 * The device's context as it stands, for the data layer's named functions, which run outside
 * any screen. Its `update` is the same one the screens use, so the context has one writer.
 */
export async function deviceIncident(): Promise<Incident> {
  return liveContextOf(await openDeviceContext()).current();
}

const StoreContext = createContext<PrefsStore | null>(null);

/**
 * Gives every screen below it the device's context. It must stand above the app's overlays too
 * (dialogs and pop-up editors are drawn at the root), so start-up puts it around everything.
 */
export function IncidentProvider({ store, children }: { store: PrefsStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The current context, live: the calling screen redraws whenever any of it changes. */
export function useIncident(): Incident {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useIncident() needs an IncidentProvider above it');
  const context = liveContextOf(store);
  return useSyncExternalStore(context.subscribe, context.current);
}
