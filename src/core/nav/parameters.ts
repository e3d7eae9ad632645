/**
 * A page's access to its parameters: path and query parameters (texts) and navigation extras
 * (objects) merged into one map, read by kind, plus the loading of a record that arrived only as
 * its reference. Also the record loaders of the route table and of push-notification routing.
 */

import type { RecordClass } from "@/backend/schema/firestore_record";
import { isPlainMap, setEntry } from "@/backend/schema/util/schema_util";
import { debugPrint } from "@/core/debug";
import type { DocumentSnapshot } from "@/platform/document_db";
import { services } from "@/platform/services";
import type { RouterState } from "./router_state";
import { deserializeParam, type ParamType, toDocumentReference } from "./serialization";

/** Takes a parameter text and gives (later) the record it names. */
export type DocumentLoader = (text: string) => Promise<unknown>;

/** The navigation extras when they are a map of name to value; otherwise an empty map. */
export function extraMap(state: RouterState): Record<string, unknown> {
  return isPlainMap(state.extra) ? state.extra : {};
}

/** Path, then query parameters, then extras: a later source wins, so an extra beats a query. */
export function allParams(state: RouterState): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const source of [state.pathParameters, state.queryParameters, extraMap(state)]) {
    for (const [name, value] of Object.entries(source)) setEntry(params, name, value);
  }
  return params;
}

export class FFParameters {
  /** Records obtained by the loaders, by parameter name. */
  readonly loadedValues = new Map<string, unknown>();
  /** The loaders have all finished, with or without their records. */
  private futuresSettled = false;

  constructor(
    readonly state: RouterState,
    readonly documentLoaders: Readonly<Record<string, DocumentLoader>> = {},
  ) {}

  get allParams(): Record<string, unknown> {
    return allParams(this.state);
  }

  /**
   * A loaded record, else the entry: an object (an extra) as it is, a text read as `kind`. A
   * `Document` text stays absent until `completeFutures` has loaded it.
   */
  getParam<T = unknown>(name: string, kind: ParamType): T | undefined {
    if (this.loadedValues.has(name)) return this.loadedValues.get(name) as T;
    const params = this.allParams;
    if (!Object.hasOwn(params, name)) return undefined;
    const value = params[name];
    if (typeof value !== "string") return value as T | undefined;
    return deserializeParam(value, kind) as T | undefined;
  }

  /** The route has a loader for the entry and the entry came as text. */
  isAsyncParam([name, value]: readonly [string, unknown]): boolean {
    return Object.hasOwn(this.documentLoaders, name) && typeof value === "string";
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some((param) => this.isAsyncParam(param));
  }

  /**
   * The parameter `name` is a record still being fetched: a page shows its waiting state. Once
   * the fetch has ended, an absent record is one that cannot be had.
   */
  isLoading(name: string): boolean {
    if (this.futuresSettled || this.loadedValues.has(name)) return false;
    const params = this.allParams;
    return Object.hasOwn(params, name) && this.isAsyncParam([name, params[name]]);
  }

  /** Runs every loader at once; true when each one gave a record. */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(this.allParams)
      .filter((param) => this.isAsyncParam(param))
      .map(async ([name, text]) => {
        let record: unknown;
        try {
          record = await this.documentLoaders[name](text as string);
        } catch {
          record = undefined;
        }
        if (record === undefined || record === null) return false;
        this.loadedValues.set(name, record);
        return true;
      });
    try {
      return (await Promise.all(pending)).every(Boolean);
    } catch {
      return false;
    } finally {
      this.futuresSettled = true;
    }
  }
}

/**
 * A loader for a `Document` parameter: rebuilds the reference from its text with the collection
 * names, reads the document once and builds the record.
 */
export function getDoc<T>(
  collectionNames: readonly string[],
  builder: (snapshot: DocumentSnapshot) => T,
): (text: string) => Promise<T> {
  return async (text) => {
    const reference = toDocumentReference(text, collectionNames);
    return builder(await services().db.getDoc(reference));
  };
}

/**
 * The record named by `data[name]`, a document path from a push notification. The path comes from
 * outside, so only a document directly in the record's own collection is read
 * ("events/<id>" for an event, or "/events/<id>"); any other path gives undefined, with a
 * diagnostic line, unread.
 */
export async function getDocumentParameter<T>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  record: RecordClass<T>,
): Promise<T | undefined> {
  if (!Object.hasOwn(data, name)) return undefined;
  const path = data[name];
  // An absolute path ("/events/e1") names the same document as the relative one.
  const relative = typeof path === "string" && path.startsWith("/") ? path.slice(1) : path;
  const segments = typeof relative === "string" ? relative.split("/") : [];
  if (segments.length !== 2 || segments[0] !== record.collectionName || segments[1] === "") {
    debugPrint(
      `Ignoring parameter "${name}": ${JSON.stringify(path)} is not a document of ${record.collectionName}`,
    );
    return undefined;
  }
  const snapshot = await services().db.getDoc(services().db.doc(segments.join("/")));
  return record.fromSnapshot(snapshot);
}
