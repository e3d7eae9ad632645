/*
 * Types the offline plugin together with the two helpers it uses to choose precached files and
 * compose the worker.
 */
import type { Plugin } from "vite";

export const WORKER_FILE: string;
export function bundleFileWanted(
  fileName: string,
  item: { type: "chunk"; moduleIds: readonly string[] } | { type: "asset" },
  options: { backend: "local" | "firebase" },
): boolean;
export function workerSource(
  precache: readonly string[],
  versionInputs: readonly string[],
  template: string,
): string;
export function offlineApp(): Plugin;
