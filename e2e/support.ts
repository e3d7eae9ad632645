/** Helpers shared by the browser tests: the local back end's control surface and test data. */

import type { Page } from "@playwright/test";

export type TypedValue =
  | null
  | boolean
  | number
  | string
  | { $timestamp: string }
  | { $ref: string }
  | { $geopoint: [number, number] }
  | TypedValue[]
  | { [key: string]: TypedValue };

export interface Catalogue {
  collections: Record<string, Record<string, Record<string, TypedValue>>>;
  accounts?: { email: string; password: string; emailVerified?: boolean; displayName?: string }[];
}

/** Serves `catalogue` instead of the bundled demo catalogue. */
export async function useCatalogue(page: Page, catalogue: Catalogue): Promise<void> {
  await page.route("**/demo/catalogue.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(catalogue) }),
  );
}

/** Waits until the local back end has loaded its catalogue. */
export async function localReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.velmoraLocal !== undefined);
  await page.evaluate(() => window.velmoraLocal?.ready);
}

/** The screen on top of the page stack (the one the user sees). */
export function topScreen(page: Page, name: string) {
  return page.locator(`.velmora-page:not([aria-hidden="true"])[data-screen="${name}"]`);
}

export async function analytics(page: Page) {
  return page.evaluate(() => window.velmoraLocal?.analytics() ?? []);
}

/** The names of the analytics events logged so far, in order. */
export async function analyticsNames(page: Page): Promise<string[]> {
  return (await analytics(page)).map((event) => event.name);
}

/**
 * Leaves every address outside the app's own origin unanswered (map and header pictures, opened
 * links), so nothing leaves the machine.
 */
export async function stayLocal(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}

export const ts = (iso: string) => ({ $timestamp: iso });
export const ref = (path: string) => ({ $ref: path });
