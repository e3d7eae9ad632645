/*
 * Gives TypeScript callers the types of the middleware that answers the demo documents and of the
 * Vite plugin built around it.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";

export interface DemoCatalogueOptions {
  cataloguePath?: string;
  feedPath?: string;
}

export const DEMO_CATALOGUE_PATH: string;
export const DEMO_FEED_PATH: string;
export function demoDocumentsMiddleware(
  options?: DemoCatalogueOptions,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export function demoCatalogue(options?: DemoCatalogueOptions): Plugin;
