/**
 * A small persistent key-value store: the web build's encrypted storage keeps its sealed values
 * in one, and the local back end its own state (accounts, users documents, topics, the device
 * token). In the browser it is one IndexedDB object store; the in-memory one below is the
 * fallback when IndexedDB is unavailable, and what tests use. Values are structured-cloneable.
 */
export interface KvStore {
  get<T>(key: string): Promise<T | undefined>;
  set<T>(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key that starts with the prefix, with its value. */
  entries<T>(prefix: string): Promise<[string, T][]>;
}

export function memoryKvStore(): KvStore {
  const map = new Map<string, unknown>();
  return {
    async get<T>(key: string) {
      return structuredClone(map.get(key)) as T | undefined;
    },
    async set<T>(key: string, value: T) {
      map.set(key, structuredClone(value));
    },
    async delete(key: string) {
      map.delete(key);
    },
    async entries<T>(prefix: string) {
      return [...map]
        .filter(([key]) => key.startsWith(prefix))
        .map(([key, value]) => [key, structuredClone(value) as T] as [string, T]);
    },
  };
}
