/**
 * Types the demo data builders for TypeScript callers. A catalogue maps document ids to typed
 * values, where one-key objects mark timestamps, references and coordinates that plain JSON cannot
 * tell from ordinary text or arrays. The feed has its own record shape with plain ISO strings.
 */
export type TypedValue =
  | { $timestamp: string }
  | { $ref: string }
  | { $geopoint: [number, number] }
  | string
  | number
  | boolean
  | null
  | TypedValue[]
  | { [key: string]: TypedValue };

export type DemoDocument = Record<string, TypedValue>;

export interface DemoAccount {
  email: string;
  password: string;
  emailVerified: boolean;
  displayName: string;
}

export interface DemoCatalogue {
  collections: Record<"categories" | "places" | "events", Record<string, DemoDocument>>;
  accounts: DemoAccount[];
}

export interface FeedAttachment {
  id: string;
  width: number;
  height: number;
  url: string;
  filename: string;
  size: number;
  type: string;
  thumbnails: Record<"small" | "large" | "full", { url: string; width: number; height: number }>;
}

export interface FeedRecord {
  id: string;
  createdTime: string;
  /**
   * Keys are literal column names, asterisks included. Optional columns may be absent, and the
   * event id may arrive as text or as a number.
   */
  fields: {
    "Título*": string;
    "Fecha programada*": string;
    "Audiencia*": string[];
    "Mensaje*": string;
    "Imagen (opcional)"?: FeedAttachment[];
    "ID Evento (opcional)"?: string | number;
  };
}

export interface DemoFeed {
  records: FeedRecord[];
}

export const CATEGORIES: [id: string, name: string][];
export const ENDED_EVENT_IDS: string[];
export const MONTH_BOUNDARY_EVENT_ID: string;
export const DEMO_ACCOUNT: Readonly<DemoAccount>;
export function buildCatalogue(today?: Date): DemoCatalogue;
export function buildFeed(today?: Date): DemoFeed;
