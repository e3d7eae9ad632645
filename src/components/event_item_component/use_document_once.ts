/**
 * One read of a document while the calling part of the screen is shown: the record once the read
 * succeeds, undefined while it runs or after it failed (callers keep their waiting state then).
 * A new reference starts a new read; a read that ends after the caller went away is dropped.
 */

import { useEffect, useState } from "react";
import type { DocumentReference } from "@/platform/values";

export function useDocumentOnce<T>(
  reference: DocumentReference | undefined,
  read: (reference: DocumentReference) => Promise<T>,
): T | undefined {
  const path = reference?.path;
  const [result, setResult] = useState<{ path: string; record: T } | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is the reference's identity; `read` is a fixed loader
  useEffect(() => {
    if (!reference) return;
    let live = true;
    read(reference).then(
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
  }, [path]);
  return result !== undefined && result.path === path ? result.record : undefined;
}
