import { ApiClient, type ApiClientOptions } from '../src/core/apiClient';
import { makeAppConfig } from '../src/core/config';
import type { HttpPeer } from './httpPeer';
import { createMemoryStore, type MemoryStore } from './memoryStore';
import { nodeUploadSource } from './nodeUploadSource';
import { realFetch } from './nodeFetch';

/**
 * A real ApiClient talking to `peer` through Node's fetch, on a memory store, holding the cookie pair
 * itself (the Android way) unless `options` say otherwise.
 */
export function clientFor(
  peer: HttpPeer,
  options: Partial<ApiClientOptions> & { storage?: MemoryStore } = {},
): { api: ApiClient; storage: MemoryStore } {
  const storage = options.storage ?? createMemoryStore();
  const api = new ApiClient({
    config: makeAppConfig(peer.url),
    fetch: realFetch,
    cookieMode: 'header',
    uploadSource: nodeUploadSource,
    ...options,
    storage,
  });
  return { api, storage };
}
