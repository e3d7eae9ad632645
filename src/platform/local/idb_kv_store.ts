/**
 * The local back end's persistent KvStore: one IndexedDB object store. When IndexedDB is missing
 * or refuses to open (private windows, blocked storage), the back end still starts, in memory,
 * after one console warning: state then lasts until the page reloads.
 */

import type { KvStore } from "../kv_store";
import { memoryKvStore } from "../kv_store";
import { openIndexedDbKv } from "../web/indexed_db";

export async function openIdbKvStore(dbName = "velmora-local"): Promise<KvStore> {
  try {
    return await openIndexedDbKv(dbName);
  } catch (failure) {
    console.warn(`Local storage unavailable, keeping state in memory only: ${String(failure)}`);
    return memoryKvStore();
  }
}

/**
 * A KvStore usable at once whose operations wait for `opening`, so services can be built before
 * the real store is open.
 */
export function deferredKvStore(opening: Promise<KvStore>): KvStore {
  return {
    get: async <T>(key: string) => (await opening).get<T>(key),
    set: async <T>(key: string, value: T) => (await opening).set(key, value),
    delete: async (key: string) => (await opening).delete(key),
    entries: async <T>(prefix: string) => (await opening).entries<T>(prefix),
  };
}
