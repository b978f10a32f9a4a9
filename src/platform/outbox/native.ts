import {
  listDataFolder,
  readDataFile,
  readDataText,
  removeDataFile,
  renameDataFile,
  writeDataFile,
  writeDataText,
} from '../nativeFiles';
import { inOrder, type OutboxEntry, type OutboxStore } from './port';

// On a phone each `put` is one description file in the app's data folder, with a file beside it
// for each entry's bytes. The bytes are written first and the description last, under a temporary
// name that is renamed when whole: a description found is always complete, so the entries of one
// put come back all or none.

/** The parts of the app's data folder the outbox uses. */
export interface DataFolder {
  list(folder: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readFile(path: string, type: string): Promise<Blob>;
  writeFile(path: string, file: Blob): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export const phoneDataFolder: DataFolder = {
  list: listDataFolder,
  readText: readDataText,
  writeText: writeDataText,
  readFile: readDataFile,
  writeFile: writeDataFile,
  rename: renameDataFile,
  remove: removeDataFile,
};

export const OUTBOX_FOLDER = 'outbox';
const DESCRIPTION = '.json';
const groupPath = (group: string) => `${OUTBOX_FOLDER}/${group}${DESCRIPTION}`;
const filePath = (id: string) => `${OUTBOX_FOLDER}/${id}.file`;

type Described = Omit<OutboxEntry, 'file'> & { readonly fileType?: string };

function isDescribed(value: unknown): value is Described {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.id === 'string' && typeof entry.queue === 'string' && typeof entry.order === 'number';
}

let groups = 0;
const newGroup = () => `${Date.now().toString(36)}-${(groups += 1).toString(36)}`;

export function createNativeOutbox(folder: DataFolder = phoneDataFolder): OutboxStore {
  /** Which description file holds each entry, read from the folder on first use. */
  let index: Promise<Map<string, { group: string; entry: Described }>> | undefined;
  let turn: Promise<unknown> = Promise.resolve();

  async function readIndex(): Promise<Map<string, { group: string; entry: Described }>> {
    const found = new Map<string, { group: string; entry: Described }>();
    for (const name of await folder.list(OUTBOX_FOLDER)) {
      if (!name.endsWith(DESCRIPTION)) continue;
      const group = name.slice(0, -DESCRIPTION.length);
      try {
        const parsed: unknown = JSON.parse(await folder.readText(groupPath(group)));
        if (Array.isArray(parsed))
          for (const entry of parsed.filter(isDescribed)) found.set(entry.id, { group, entry });
      } catch {
        // An unreadable description promises nothing; the next put of its entries replaces it.
      }
    }
    return found;
  }

  /** Runs `task` after every call made before it, so that calls take effect in call order. */
  function inTurn<T>(
    task: (kept: Map<string, { group: string; entry: Described }>) => Promise<T>,
  ): Promise<T> {
    const result = turn.then(async () => task(await (index ??= readIndex())));
    turn = result.catch(() => undefined);
    return result;
  }

  async function writeGroup(group: string, entries: readonly Described[]): Promise<void> {
    const temporary = `${OUTBOX_FOLDER}/${group}.partial`;
    await folder.writeText(temporary, JSON.stringify(entries));
    await folder.rename(temporary, groupPath(group));
  }

  /** Rewrites the groups that lost entries, without them; a group left empty is removed. */
  async function shrink(kept: Map<string, { group: string; entry: Described }>, groupsHit: Set<string>) {
    for (const group of groupsHit) {
      const left = [...kept.values()].filter((held) => held.group === group).map((held) => held.entry);
      if (left.length === 0) await folder.remove(groupPath(group));
      else await writeGroup(group, left);
    }
  }

  return {
    entries: (queue) =>
      inTurn(async (kept) => {
        const entries: OutboxEntry[] = [];
        for (const { entry } of kept.values()) {
          if (entry.queue !== queue) continue;
          const { fileType, ...rest } = entry;
          if (fileType === undefined) {
            entries.push(rest);
            continue;
          }
          try {
            entries.push({ ...rest, file: await folder.readFile(filePath(entry.id), fileType) });
          } catch {
            // The bytes themselves are gone; nothing is left to deliver.
          }
        }
        return inOrder(entries);
      }),
    put: (entries) =>
      inTurn(async (kept) => {
        if (entries.length === 0) return;
        for (const { id, file } of entries) if (file) await folder.writeFile(filePath(id), file);
        const group = newGroup();
        const described = entries.map(({ file, ...entry }): Described =>
          file ? { ...entry, fileType: file.type } : entry,
        );
        await writeGroup(group, described);
        const replaced = new Set<string>();
        for (const entry of described) {
          const before = kept.get(entry.id);
          if (before) replaced.add(before.group);
          kept.set(entry.id, { group, entry });
        }
        await shrink(kept, replaced);
      }),
    remove: (ids) =>
      inTurn(async (kept) => {
        const hit = new Set<string>();
        const gone: string[] = [];
        for (const id of ids) {
          const held = kept.get(id);
          if (!held) continue;
          hit.add(held.group);
          kept.delete(id);
          if (held.entry.fileType !== undefined) gone.push(id);
        }
        await shrink(kept, hit);
        for (const id of gone) await folder.remove(filePath(id));
      }),
  };
}
