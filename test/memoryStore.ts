import type { KeyValueStore } from '../src/platform/secureStore.types';

/** An in-memory `KeyValueStore` for tests, with its entries open to inspection. */
export interface MemoryStore extends KeyValueStore {
  readonly entries: Map<string, string>;
}

/** Creates an empty memory store, or one seeded with `initial`. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    deleteItem: async (key) => void entries.delete(key),
  };
}
