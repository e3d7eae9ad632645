/**
 * The local back end's starting data: the catalogue file (collections of documents in the
 * typed-value JSON, and Auth accounts), fetched afresh at every start. A missing, unreachable,
 * unanswered (after `CATALOGUE_TIMEOUT_MS`) or malformed file gives an empty catalogue and one
 * console error naming the URL and the reason; loading never throws, so the app still starts.
 */

import type { DocumentData } from "../values";
import { inSlices } from "./slices";
import type { DecodeProblem } from "./typed_json";
import { decodeDocument, isPlainObject } from "./typed_json";

export { decodeDocument, decodeValue, encodeDocument, encodeValue } from "./typed_json";

export interface CatalogueAccount {
  email: string;
  password: string;
  emailVerified?: boolean;
  displayName?: string;
}

export interface Catalogue {
  /** Documents by collection path, then by document id. */
  collections: Record<string, Record<string, DocumentData>>;
  accounts: CatalogueAccount[];
}

export function emptyCatalogue(): Catalogue {
  return { collections: {}, accounts: [] };
}

/** How long start-up waits for the catalogue (the feed's request waits as long). */
export const CATALOGUE_TIMEOUT_MS = 30_000;

export async function loadCatalogue(
  url: string,
  fetcher: typeof fetch,
  timeoutMs = CATALOGUE_TIMEOUT_MS,
): Promise<Catalogue> {
  let json: unknown;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // WARNING: the splash stays until the catalogue is in, so a request that never answers must end.
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const failure = new Error(`no answer within ${timeoutMs / 1000} s`);
      reject(failure);
      abort.abort(failure);
    }, timeoutMs);
  });
  timedOut.catch(() => {});
  try {
    // "no-cache": the catalogue is read afresh at every start, never from a stale HTTP cache.
    const response = await Promise.race([
      fetcher(url, { cache: "no-cache", signal: abort.signal }),
      timedOut,
    ]);
    if (!response.ok) {
      console.error(`Local catalogue ${url} not loaded: HTTP ${response.status}`);
      return emptyCatalogue();
    }
    // A body that stops arriving half-way is given up on at the same moment.
    json = JSON.parse(await Promise.race([response.text(), timedOut]));
  } catch (failure) {
    console.error(`Local catalogue ${url} not loaded: ${describe(failure)}`);
    return emptyCatalogue();
  } finally {
    clearTimeout(timer);
  }
  try {
    return await decodeCatalogueInSlices(json);
  } catch (failure) {
    console.error(`Local catalogue ${url} not loaded: ${describe(failure)}`);
    return emptyCatalogue();
  }
}

/**
 * Decodes the catalogue's JSON. Throws when its outline is wrong; a single unusable document,
 * account or typed value is reported on the console and left out (values stay plain maps).
 */
export function decodeCatalogue(json: unknown): Catalogue {
  const { catalogue, documents } = catalogueOutline(json);
  for (const document of documents) decodeInto(catalogue, document);
  return catalogue;
}

/** `decodeCatalogue` in slices that leave the main thread free between them. */
async function decodeCatalogueInSlices(json: unknown): Promise<Catalogue> {
  const { catalogue, documents } = catalogueOutline(json);
  await inSlices(documents, (document) => decodeInto(catalogue, document));
  return catalogue;
}

interface RawDocument {
  readonly name: string;
  readonly id: string;
  readonly doc: unknown;
}

/** The catalogue with its accounts and empty collections, and the documents left to decode. */
function catalogueOutline(json: unknown): { catalogue: Catalogue; documents: RawDocument[] } {
  if (!isPlainObject(json)) throw new TypeError("the catalogue must be a JSON object");
  const { collections = {}, accounts = [] } = json;
  if (!isPlainObject(collections)) throw new TypeError('"collections" must be an object');
  if (!Array.isArray(accounts)) throw new TypeError('"accounts" must be a list');

  const catalogue = emptyCatalogue();
  const documents: RawDocument[] = [];
  for (const [name, docs] of Object.entries(collections)) {
    if (!isPlainObject(docs)) throw new TypeError(`collection "${name}" must be an object`);
    catalogue.collections[name] = {};
    for (const [id, doc] of Object.entries(docs)) documents.push({ name, id, doc });
  }
  accounts.forEach((account, i) => {
    if (
      isPlainObject(account) &&
      typeof account.email === "string" &&
      typeof account.password === "string" &&
      (account.emailVerified === undefined || typeof account.emailVerified === "boolean") &&
      (account.displayName === undefined || typeof account.displayName === "string")
    ) {
      const { email, password, emailVerified, displayName } =
        account as unknown as CatalogueAccount;
      catalogue.accounts.push({
        email,
        password,
        ...(emailVerified === undefined ? {} : { emailVerified }),
        ...(displayName === undefined ? {} : { displayName }),
      });
    } else {
      console.error(`Catalogue account ${i} left out: it needs an e-mail and a password text`);
    }
  });
  return { catalogue, documents };
}

function decodeInto(catalogue: Catalogue, { name, id, doc }: RawDocument): void {
  const problems: DecodeProblem[] = [];
  try {
    catalogue.collections[name][id] = decodeDocument(doc, problems);
  } catch (failure) {
    console.error(`Catalogue document ${name}/${id} left out: ${describe(failure)}`);
    return;
  }
  for (const problem of problems) {
    console.error(`Catalogue document ${name}/${id}, field ${problem.at}: ${problem.reason}`);
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
