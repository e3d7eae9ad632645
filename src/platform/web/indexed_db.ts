/**
 * One IndexedDB object store seen as a KvStore. Keys are texts; values are stored by structured
 * clone, so CryptoKey objects and byte buffers are kept as they are. Rejects when IndexedDB is
 * missing or the database cannot be opened; callers choose their fallback.
 */

import type { KvStore } from "../kv_store";

const storeName = "kv";

export async function openIndexedDbKv(dbName: string): Promise<KvStore> {
  if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) {
        request.result.createObjectStore(storeName);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open ${dbName}`));
    request.onblocked = () => reject(new Error(`Opening ${dbName} is blocked by another tab`));
  });

  function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      // Resolve on completion, not on the request's success, so a write is durable when we say so.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("Transaction aborted"));
    });
  }

  return {
    async get<T>(key: string) {
      return (await run("readonly", (store) => store.get(key))) as T | undefined;
    },
    async set<T>(key: string, value: T) {
      await run("readwrite", (store) => store.put(value, key));
    },
    async delete(key: string) {
      await run("readwrite", (store) => store.delete(key));
    },
    async entries<T>(prefix: string) {
      // "\uffff" closes the range of every key that starts with the prefix.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const [keys, values] = await Promise.all([
        run("readonly", (store) => store.getAllKeys(range)),
        run("readonly", (store) => store.getAll(range)),
      ]);
      return keys.map((key, i) => [String(key), values[i] as T] as [string, T]);
    },
  };
}
