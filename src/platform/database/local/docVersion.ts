import type { DocumentData, Value } from '../../../../core/database/port';
import { frozenCopy, frozenInPlace } from './frozen';
import type { LiveEntry } from './liveEntries';
import { readOnlyView } from './readOnlyView';

const ABSENT = Symbol('absent');
type Slot = Value | typeof ABSENT;

// One state of a document's top-level fields, which stays as it was when the document moves on.
// The newest state of a document holds the fields themselves and changes them in place; the state
// it came from keeps only the old values of the fields that changed, and points to the newer one.
// A change therefore costs what it changed, however many fields the document has, and the newest
// state reads at full speed; an older state reads through the changes made since. Values are
// deeply frozen, so every state shares them safely.
export class DocVersion {
  /** Set on the newest state of its line only. */
  private fields: Map<string, Value> | undefined;
  private next: DocVersion | undefined;
  /** How this state differs from `next`. */
  private differs: Map<string, Slot> | undefined;
  private shown: DocumentData | undefined;
  /** What live targets show of this state, made once for all of them (see `entryOf`). */
  entry: LiveEntry | undefined;

  private constructor(fields: Map<string, Value> | undefined) {
    this.fields = fields;
  }

  /** A state of its own, holding a frozen copy of `data`. */
  static of(data: DocumentData): DocVersion {
    return DocVersion.holding(data, frozenCopy);
  }

  /** A state of its own over `data`, which nothing else holds: its values are frozen, not copied. */
  static adopting(data: DocumentData): DocVersion {
    return DocVersion.holding(data, frozenInPlace);
  }

  private static holding(data: DocumentData, freeze: (value: Value) => Value): DocVersion {
    // A map rather than an object: a long document's fields go in and are read faster.
    const fields = new Map<string, Value>();
    for (const key of Object.keys(data)) fields.set(key, freeze(data[key] as Value));
    return new DocVersion(fields);
  }

  /** Whether this is the newest state of its line, which `with` moves on at the cost of the change. */
  get isNewest(): boolean {
    return this.fields !== undefined;
  }

  get(name: string): Value | undefined {
    const slot = this.slot(name);
    return slot === ABSENT ? undefined : slot;
  }

  has(name: string): boolean {
    const slot = this.slot(name);
    return slot !== ABSENT && slot !== undefined;
  }

  names(): string[] {
    if (this.fields) return [...this.fields.keys()];
    const { newest, differs } = this.pathToNewest();
    const fields = newest.fields ?? new Map<string, Value>();
    const names = [...fields.keys()].filter((name) => differs.get(name) !== ABSENT);
    for (const [name, slot] of differs) if (slot !== ABSENT && !fields.has(name)) names.push(name);
    return names;
  }

  /** The document as a frozen, read-only map, the same object every time. */
  get data(): DocumentData {
    this.shown ??= readOnlyView(this);
    return this.shown;
  }

  /**
   * The document's next state, with these top-level values set: it takes over the fields of this
   * one, which keeps only their old values. On a state that is no longer the newest, a layer.
   */
  with(values: ReadonlyMap<string, Value>): DocVersion {
    const fields = this.fields;
    if (!fields) return this.layered(values);
    const frozen = frozenValues(values);
    const newer = new DocVersion(fields);
    const old = new Map<string, Slot>();
    for (const [name, value] of frozen) {
      old.set(name, fields.has(name) ? (fields.get(name) as Value) : ABSENT);
      fields.set(name, value as Value);
    }
    this.fields = undefined;
    this.next = newer;
    this.differs = old;
    return newer;
  }

  /**
   * A state that shows these top-level values on top of this one and leaves this one the
   * document's to move on: a view of changes not yet the document's own.
   */
  layered(values: ReadonlyMap<string, Value>): DocVersion {
    const layer = new DocVersion(undefined);
    layer.next = this;
    layer.differs = frozenValues(values);
    return layer;
  }

  /**
   * The top-level names whose values may differ between two states of one document's line, or
   * undefined when the two are not of one line (then only comparing every field tells).
   */
  static changedNames(a: DocVersion, b: DocVersion): Set<string> | undefined {
    const fromA = a.pathToNewest();
    const fromB = b.pathToNewest();
    if (fromA.newest !== fromB.newest) return undefined;
    return new Set([...fromA.differs.keys(), ...fromB.differs.keys()]);
  }

  private slot(name: string): Slot | undefined {
    return DocVersion.slotOf(this, name);
  }

  private static slotOf(version: DocVersion, name: string): Slot | undefined {
    let current = version;
    for (;;) {
      if (current.fields) return current.fields.get(name);
      const slot = current.differs?.get(name);
      if (slot !== undefined) return slot;
      current = current.next as DocVersion;
    }
  }

  /** The newest state, and how this one differs from it (the nearest change to this one counts). */
  private pathToNewest(): { newest: DocVersion; differs: Map<string, Slot> } {
    return DocVersion.pathFrom(this);
  }

  private static pathFrom(version: DocVersion): { newest: DocVersion; differs: Map<string, Slot> } {
    const differs = new Map<string, Slot>();
    let current = version;
    while (!current.fields) {
      for (const [name, slot] of current.differs ?? []) if (!differs.has(name)) differs.set(name, slot);
      current = current.next as DocVersion;
    }
    return { newest: current, differs };
  }
}

function frozenValues(values: ReadonlyMap<string, Value>): Map<string, Slot> {
  const frozen = new Map<string, Slot>();
  for (const [name, value] of values) frozen.set(name, frozenCopy(value));
  return frozen;
}
