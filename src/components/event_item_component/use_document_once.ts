/**
 * One read of a document while the calling part of the screen is shown: the record once the read
 * succeeds, undefined while it runs or after it failed (callers keep their waiting state then).
 * A new reference starts a new read; a read that ends after the caller went away is dropped.
 *
 * Under a `SharedDocumentReads` provider the parts of one screen share their reads: a list whose
 * cards all name a handful of venues and categories reads each of them once while the screen
 * lives, however often its cards are drawn again as the list scrolls. A failed read is not kept,
 * so the next part that asks reads again.
 */

import { createContext, useContext, useEffect, useState } from "react";
import type { DocumentReference } from "@/platform/values";

export class SharedDocumentReads {
  private readonly reads = new Map<string, Promise<unknown>>();

  read<T>(reference: DocumentReference, read: (reference: DocumentReference) => Promise<T>) {
    let pending = this.reads.get(reference.path) as Promise<T> | undefined;
    if (!pending) {
      pending = read(reference);
      this.reads.set(reference.path, pending);
      pending.catch(() => {
        if (this.reads.get(reference.path) === pending) this.reads.delete(reference.path);
      });
    }
    return pending;
  }
}

export const SharedDocumentReadsContext = createContext<SharedDocumentReads | null>(null);

export function useDocumentOnce<T>(
  reference: DocumentReference | undefined,
  read: (reference: DocumentReference) => Promise<T>,
): T | undefined {
  const shared = useContext(SharedDocumentReadsContext);
  const path = reference?.path;
  const [result, setResult] = useState<{ path: string; record: T } | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is the reference's identity; `read` is a fixed loader
  useEffect(() => {
    if (!reference) return;
    let live = true;
    (shared ? shared.read(reference, read) : read(reference)).then(
      (record) => {
        if (live) setResult({ path: reference.path, record });
      },
      () => {
        // A failed read leaves the waiting state in place.
      },
    );
    return () => {
      live = false;
    };
  }, [path, shared]);
  return result !== undefined && result.path === path ? result.record : undefined;
}
