/**
 * One read of a document while the calling part of the screen is shown: the record once the read
 * succeeds, undefined while it runs or after it failed (callers keep their waiting state then).
 * A new reference starts a new read; a read that ends after the caller went away is dropped.
 *
 * Under a `SharedDocumentReads` provider the parts of one screen share their reads: a list whose
 * cards all name a handful of venues and categories reads each of them once while the screen
 * lives, however often its cards are drawn again as the list scrolls. A failed read is not kept,
 * so the next part that asks reads again. Records the screen read another way can be handed in
 * at the start (`holding`), so its parts draw them at once without reading them again.
 */

import { createContext, useContext, useEffect, useState } from "react";
import type { DocumentReference } from "@/platform/values";

export class SharedDocumentReads {
  private readonly reads = new Map<string, Promise<unknown>>();
  private readonly records = new Map<string, unknown>();

  /** Reads that start out done: records the screen already holds (a query returned them). */
  static holding(
    records: readonly { readonly reference: DocumentReference }[],
  ): SharedDocumentReads {
    const reads = new SharedDocumentReads();
    for (const record of records) {
      reads.records.set(record.reference.path, record);
      reads.reads.set(record.reference.path, Promise.resolve(record));
    }
    return reads;
  }

  /** The record of a read that has already succeeded, so a part can draw it at once. */
  known<T>(reference: DocumentReference): { record: T } | undefined {
    return this.records.has(reference.path)
      ? { record: this.records.get(reference.path) as T }
      : undefined;
  }

  read<T>(reference: DocumentReference, read: (reference: DocumentReference) => Promise<T>) {
    let pending = this.reads.get(reference.path) as Promise<T> | undefined;
    if (!pending) {
      const reading = read(reference);
      pending = reading;
      this.reads.set(reference.path, reading);
      reading.then(
        (record) => {
          if (this.reads.get(reference.path) === reading) this.records.set(reference.path, record);
        },
        () => {
          if (this.reads.get(reference.path) === reading) this.reads.delete(reference.path);
        },
      );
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
  const known = reference ? shared?.known<T>(reference) : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is the reference's identity; `read` is a fixed loader
  useEffect(() => {
    if (!reference || known) return;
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
  if (result !== undefined && result.path === path) return result.record;
  return known?.record;
}
