import type { KeyValueStore } from './port';

/** A store that lives as long as the process: for tests and tools without device storage. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { readonly saved: Map<string, string> } {
  const saved = new Map(Object.entries(initial));
  return {
    saved,
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      saved.set(key, value);
      return Promise.resolve();
    },
  };
}
