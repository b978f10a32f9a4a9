import { inOrder, type OutboxEntry, type OutboxStore } from './port';

/** Kept for as long as the page lives: component tests, tools, and browsers without a database. */
export function createMemoryOutbox(): OutboxStore {
  const kept = new Map<string, OutboxEntry>();
  return {
    entries: (queue) => Promise.resolve(inOrder([...kept.values()].filter((entry) => entry.queue === queue))),
    put(entries) {
      for (const entry of entries) kept.set(entry.id, entry);
      return Promise.resolve();
    },
    remove(ids) {
      for (const id of ids) kept.delete(id);
      return Promise.resolve();
    },
  };
}
