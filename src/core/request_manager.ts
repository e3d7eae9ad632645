/**
 * A keyed cache of requests for one result type. Callers asking under a key that is cached get
 * the stored promise, pending or settled, so two screens asking at once share one request, and a
 * failure is served like a result until the key is cleared. The oldest key gives way once the
 * cache is full.
 */

export const DEFAULT_REQUEST_KEY = "__DEFAULT_KEY__";

function keyOrDefault(key: string | null | undefined): string {
  return key ? key : DEFAULT_REQUEST_KEY;
}

export interface PerformRequestOptions<T> {
  /** The cache key; absent or empty means the default key. */
  readonly requestKey?: string | null;
  /** Start a new request even when one is cached under the key, replacing it. */
  readonly overrideCache?: boolean;
  readonly requestFn: () => Promise<T>;
}

export class FutureRequestManager<T> {
  readonly cacheLimit: number;
  /** Cached requests in insertion order; the first key is the oldest. */
  readonly requests = new Map<string, Promise<T>>();

  constructor(cacheLimit = 10) {
    this.cacheLimit = cacheLimit;
  }

  performRequest({
    requestKey,
    overrideCache = false,
    requestFn,
  }: PerformRequestOptions<T>): Promise<T> {
    const key = keyOrDefault(requestKey);
    if (overrideCache) this.requests.delete(key);
    const cached = this.requests.get(key);
    if (cached) return cached;
    if (this.requests.size >= this.cacheLimit) {
      const oldest = this.requests.keys().next();
      if (!oldest.done) this.requests.delete(oldest.value);
    }
    let request: Promise<T>;
    try {
      request = requestFn();
    } catch (error) {
      // A maker that throws before it returns fails like one whose promise rejects.
      request = Promise.reject(error);
    }
    this.requests.set(key, request);
    return request;
  }

  clearRequest(requestKey?: string | null): void {
    this.requests.delete(keyOrDefault(requestKey));
  }

  clear(): void {
    for (const key of [...this.requests.keys()]) this.requests.delete(key);
  }
}
