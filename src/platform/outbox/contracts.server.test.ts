/*
 * Runs the shared contract against the memory, IndexedDB and native adapters, then checks what the
 * native one leaves in its folder. The durable setups create their storage once, outside reopen,
 * so repeated openings see the same data while separate cases stay apart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { outboxContract } from './contract';
import { createIndexedDbOutbox } from './indexedDb';
import { createMemoryOutbox } from './memory';
import { createNativeOutbox, OUTBOX_FOLDER, type DataFolder } from './native';

/** A data folder held in memory, with the phone's rules: a missing file cannot be read or renamed. */
function folderInMemory(): DataFolder & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  // Reads and renames go through this lookup, so a missing path rejects there, while remove below
  // accepts one silently.
  const existing = (path: string): Blob => {
    const file = files.get(path);
    if (!file) throw new Error(`${path} does not exist`);
    return file;
  };
  return {
    files,
    // Names are returned relative to the folder: "a/b.json" listed for "a" gives "b.json". The
    // slash in the filter keeps out a folder such as "ab".
    list: (folder) =>
      Promise.resolve(
        [...files.keys()]
          .filter((path) => path.startsWith(`${folder}/`))
          .map((path) => path.slice(folder.length + 1)),
      ),
    readText: async (path) => existing(path).text(),
    writeText: (path, text) => {
      files.set(path, new Blob([text]));
      return Promise.resolve();
    },
    readFile: async (path, type) => new Blob([await existing(path).arrayBuffer()], { type }),
    writeFile: (path, file) => {
      files.set(path, file);
      return Promise.resolve();
    },
    rename: async (from, to) => {
      // The lookup throws before anything changes, so a failed rename leaves the map as it was. An
      // existing target is replaced.
      files.set(to, existing(from));
      files.delete(from);
      return Promise.resolve();
    },
    remove: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
  };
}

outboxContract('memory', false, () => ({ reopen: createMemoryOutbox }));

outboxContract('IndexedDB', true, () => {
  const browser = new IDBFactory();
  return { reopen: () => createIndexedDbOutbox(browser) };
});

outboxContract('native files', true, () => {
  const folder = folderInMemory();
  return { reopen: () => createNativeOutbox(folder) };
});

describe('native outbox files', () => {
  it('takes a description cut off before it was renamed for nothing, and leaves no file behind a removal', async () => {
    const folder = folderInMemory();
    const outbox = createNativeOutbox(folder);
    await outbox.put([{ id: 'p', queue: 'photo', order: 1, data: {}, file: new Blob(['x']) }]);
    // The text stops inside a key, so it cannot be parsed as JSON. The outbox opened next on the
    // same folder must still return p and ignore this file.
    await folder.writeText(`${OUTBOX_FOLDER}/cut.partial`, '[{"id":"half","queue":"photo","ord');
    expect((await createNativeOutbox(folder).entries('photo')).map((entry) => entry.id)).toEqual(['p']);
    await outbox.remove(['p']);
    // Only the planted file may remain, so remove has to delete everything that put wrote for p,
    // its description as well as its picture.
    expect([...folder.files.keys()]).toEqual([`${OUTBOX_FOLDER}/cut.partial`]);
  });
});
