import type { KeyValueStore } from './secureStore.types';

// Browsers offer no storage encrypted at rest. That is acceptable here because on the web the session
// cookie stays with the browser and this store only ever holds a marker that a session exists and the
// user's preferences, never a secret. Where no localStorage exists (rendering outside a browser) entries live for the process.
function backingStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  if (typeof globalThis.localStorage !== 'undefined') return globalThis.localStorage;
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

const storage = backingStore();

/** The app's key-value storage in the web build (localStorage). */
export const secureStore: KeyValueStore = {
  getItem: async (key) => storage.getItem(key),
  setItem: async (key, value) => storage.setItem(key, value),
  deleteItem: async (key) => storage.removeItem(key),
};
