import { collectionFromPath, generateId } from '../database/refs.js';
import type { CollectionRef, Database, DocumentData, Unsubscribe } from '../database/port.js';
import { documentSize } from '../database/semantics.js';
import {
  addedBytes,
  continuationDoc,
  CONTINUATION_BYTES,
  EMPTY_DOCUMENT_BYTES,
  FIRST_LOG_BYTES,
  firstLogDoc,
} from './documents.js';
import type { LogJournal } from './journal.js';

// Where each new entry of a log goes (see documents.ts). Entries are issued at once and never
// wait for a read, so none is lost with a page closed right after it was made: the database's own
// queue holds it. Nothing here needs a transaction. What devices add at the same moment, or while
// offline, is covered by the first document's headroom, as each has only a little on its way
// there at a time; a write that it refuses all the same is sent again to this writer's own
// continuation, which nobody else fills. A refusal after a reload reaches no writer: the embedded
// server never refuses such a write, and on the cloud a journal (journal.ts) keeps what is on its
// way to the first document, for a later page to send on.

/**
 * How much one writer may have on its way to the first document at once. Beyond it, as on a device
 * offline for a while, entries go to its own documents: however many devices come back at once,
 * what they add unseen to the first stays within its headroom, and no queued entry depends on a
 * refusal being answered to this same running app.
 */
export const PENDING_FIRST_BYTES = 16 * 1024;

interface LogState {
  /**
   * The first document's size as far as this writer knows: the largest it has seen, with its own
   * entries since. Until it has seen the document it counts it empty, so that a short incident's
   * sentences all stay in the one document earlier versions read.
   */
  firstBytes: number;
  /** What this writer has sent to the first document and not yet seen stored. */
  pendingFirstBytes: number;
  /** The first document as last seen, not yet counted: counted when an entry needs the size. */
  unseen: DocumentData | undefined;
  isFirstFull: boolean;
  part: number;
  partBytes: number;
  stopWatching: Unsubscribe | undefined;
}

const isRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'invalid-argument';

export class LogWriter {
  private readonly logs = new Map<string, LogState>();

  /**
   * `writer` names this writer's continuation documents: unique to one running instance, so no
   * two writers ever add to the same one. `journal` keeps what is on its way to a first
   * document across reloads, for a database that drops a refusal after a reload unheard; it
   * notes under the same writer id.
   */
  constructor(
    private readonly database: Database,
    private readonly onError: (error: unknown) => void,
    private readonly writer: string = generateId(),
    private readonly journal?: LogJournal,
  ) {}

  /**
   * Merges new entries (each under its own unique key) into the log. Nobody need wait for it: the
   * promise settles once the database has stored them, or the failure has been reported.
   */
  append(log: CollectionRef, entries: DocumentData): Promise<void> {
    const state = this.stateOf(log);
    const bytes = addedBytes(entries);
    if (state.unseen) {
      // Every device's change arrives here; counting each would cost the whole document every time.
      state.firstBytes = Math.max(state.firstBytes, documentSize(state.unseen));
      state.unseen = undefined;
    }
    if (state.isFirstFull || state.firstBytes + bytes > FIRST_LOG_BYTES) this.closeFirst(state);
    else if (state.pendingFirstBytes === 0 || state.pendingFirstBytes + bytes <= PENDING_FIRST_BYTES)
      return this.appendToFirst(log, state, entries, bytes);
    return this.appendToOwn(log, state, entries, bytes);
  }

  /**
   * Sends what the journal holds of other writers (pages closed before their entries were
   * stored) on to this writer's own documents; settles once they are stored.
   */
  sendOnLeftOver(): Promise<void> {
    const left = this.journal?.leftByOthers() ?? [];
    return Promise.all(
      left.map(async ({ key, pending }) => {
        await Promise.all(
          [...pending].map(([path, entries]) => {
            const log = collectionFromPath(path);
            return this.appendToOwn(log, this.stateOf(log), entries, addedBytes(entries));
          }),
        );
        this.journal?.release(key);
      }),
    ).then(() => undefined);
  }

  /** Stops following the logs; for a writer that is being dropped. */
  close(): void {
    for (const state of this.logs.values()) state.stopWatching?.();
    this.logs.clear();
  }

  private appendToFirst(
    log: CollectionRef,
    state: LogState,
    entries: DocumentData,
    bytes: number,
  ): Promise<void> {
    state.firstBytes += bytes;
    state.pendingFirstBytes += bytes;
    this.journal?.keep(log.path, entries);
    return this.database
      .setDoc(firstLogDoc(log), entries, { merge: true })
      .then(
        () => undefined,
        (error: unknown) => {
          if (!isRefusal(error)) {
            this.onError(error);
            return;
          }
          // Filled past the limit by others while this device could not see them.
          this.closeFirst(state);
          return this.appendToOwn(log, state, entries, bytes);
        },
      )
      .finally(() => {
        state.pendingFirstBytes -= bytes;
        this.journal?.drop(log.path, entries);
      });
  }

  private appendToOwn(
    log: CollectionRef,
    state: LogState,
    entries: DocumentData,
    bytes: number,
  ): Promise<void> {
    if (state.partBytes > EMPTY_DOCUMENT_BYTES && state.partBytes + bytes > CONTINUATION_BYTES) {
      state.part += 1;
      state.partBytes = EMPTY_DOCUMENT_BYTES;
    }
    state.partBytes += bytes;
    return this.database
      .setDoc(continuationDoc(log, this.writer, state.part), entries, { merge: true })
      .catch(this.onError);
  }

  private closeFirst(state: LogState): void {
    if (state.isFirstFull) return;
    state.isFirstFull = true;
    state.unseen = undefined;
    state.stopWatching?.();
    state.stopWatching = undefined;
  }

  private stateOf(log: CollectionRef): LogState {
    const known = this.logs.get(log.path);
    if (known) return known;
    const state: LogState = {
      firstBytes: EMPTY_DOCUMENT_BYTES,
      pendingFirstBytes: 0,
      unseen: undefined,
      isFirstFull: false,
      part: 1,
      partBytes: EMPTY_DOCUMENT_BYTES,
      stopWatching: undefined,
    };
    this.logs.set(log.path, state);
    // The size only grows, so once the first document is found full it is never followed again.
    // The local view holds this device's own entries at once, so what it shows counts them.
    const stop = this.database.onDoc(
      firstLogDoc(log),
      (snapshot) => {
        if (!state.isFirstFull && snapshot.data) state.unseen = snapshot.data;
      },
      // Unreadable, the first document is still written to as far as this writer's count allows;
      // a refusal sends the entry on to this writer's own document.
      () => undefined,
    );
    state.stopWatching = stop;
    return state;
  }
}
