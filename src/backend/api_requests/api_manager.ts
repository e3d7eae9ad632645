/**
 * The small HTTP layer of the feed client: one shared `ApiManager` sends a GET through the
 * platform's HTTP client and hands back the decoded JSON body, or a response without one. It never
 * fails its caller and never logs a request, so the headers (which carry the feed's access token)
 * stay out of every console and error text.
 */

import { services } from "@/platform/services";

/** How long a request may take before it counts as failed (no network, a server that hangs). */
export const REQUEST_TIMEOUT_MS = 30_000;

export type ApiCallType = "GET";

export const ApiCallType = { GET: "GET" } as const satisfies Record<ApiCallType, ApiCallType>;

/**
 * The decoder of the charset a Content-Type declares; UTF-8 when it declares none or one the
 * platform does not know. (Response.text() would always read UTF-8, whatever was declared.)
 */
export function decoderFor(contentType: string | null): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1];
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown label: fall back to JSON's own encoding.
    }
  }
  return new TextDecoder("utf-8");
}

/** The decoded body of one response; absent when the request, the read or the decoding failed. */
export class ApiCallResponse {
  constructor(
    readonly decodedBody: unknown,
    /** The HTTP status, or null when no response arrived. */
    readonly statusCode: number | null = null,
  ) {}

  /** A response that never arrived or could not be decoded. */
  static failed(statusCode: number | null = null): ApiCallResponse {
    return new ApiCallResponse(undefined, statusCode);
  }

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    let decoded: unknown;
    try {
      const bytes = await response.arrayBuffer();
      decoded = JSON.parse(decoderFor(response.headers.get("Content-Type")).decode(bytes));
    } catch {
      decoded = undefined;
    }
    return new ApiCallResponse(decoded, response.status);
  }
}

export interface ApiCallOptionsInit {
  readonly callName: string;
  readonly callType: ApiCallType;
  readonly apiUrl: string;
  readonly headers?: Readonly<Record<string, unknown>>;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly body?: string | null;
  readonly returnBody?: boolean;
  readonly encodeBodyUtf8?: boolean;
  readonly decodeUtf8?: boolean;
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The description of one call; built for every call and used for nothing else (no call is cached). */
export class ApiCallOptions {
  readonly callName: string;
  readonly callType: ApiCallType;
  readonly apiUrl: string;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly params: Readonly<Record<string, unknown>>;
  readonly body: string | null;
  readonly returnBody: boolean;
  readonly encodeBodyUtf8: boolean;
  readonly decodeUtf8: boolean;

  constructor(init: ApiCallOptionsInit) {
    this.callName = init.callName;
    this.callType = init.callType;
    this.apiUrl = init.apiUrl;
    this.headers = { ...(init.headers ?? {}) };
    this.params = { ...(init.params ?? {}) };
    this.body = init.body ?? null;
    this.returnBody = init.returnBody ?? true;
    this.encodeBodyUtf8 = init.encodeBodyUtf8 ?? false;
    this.decodeUtf8 = init.decodeUtf8 ?? false;
  }

  equals(other: ApiCallOptions): boolean {
    return (
      this.callName === other.callName &&
      this.callType === other.callType &&
      this.apiUrl === other.apiUrl &&
      sameJson(this.headers, other.headers) &&
      sameJson(this.params, other.params) &&
      this.body === other.body &&
      this.returnBody === other.returnBody &&
      this.encodeBodyUtf8 === other.encodeBodyUtf8 &&
      this.decodeUtf8 === other.decodeUtf8
    );
  }
}

/** The text form of a loose value: texts as they are, absent as "null", structures as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * A URL to send as it is: absolute http(s) URLs stay, a path on the app's own origin (the local
 * back end's feed) stays, anything else gets "https://" in front.
 */
export function withScheme(url: string): string {
  if (url.startsWith("http") || url.startsWith("/")) return url;
  return `https://${url}`;
}

export class ApiManager {
  private static shared: ApiManager | null = null;

  /** The app-wide manager, made on first use. */
  static get instance(): ApiManager {
    ApiManager.shared ??= new ApiManager();
    return ApiManager.shared;
  }

  /** Every key and value by its text form. */
  static toStringMap(map: Readonly<Record<string, unknown>>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) out[textForm(key)] = textForm(value);
    return out;
  }

  /** "a=1&b=x%20y": key and value percent-encoded as URI components, pairs joined by "&". */
  static asQueryParams(map: Readonly<Record<string, unknown>>): string {
    return Object.entries(map)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`)
      .join("&");
  }

  /** Sends the GET (parameters appended to the URL) and decodes the answer, whatever its status. */
  static async urlRequest(
    apiUrl: string,
    headers: Readonly<Record<string, unknown>>,
    params: Readonly<Record<string, unknown>>,
  ): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      url += `${url.includes("?") ? "&" : "?"}${ApiManager.asQueryParams(params)}`;
    }
    const response = await services().fetch(url, {
      method: "GET",
      headers: ApiManager.toStringMap(headers),
      // The browser's fetch never gives up by itself; a request that hangs would keep its screen
      // waiting for good.
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    return ApiCallResponse.fromHttpResponse(response);
  }

  /** One GET call; a request that throws (no network, bad URL) gives a response without a body. */
  async makeApiCall(init: ApiCallOptionsInit): Promise<ApiCallResponse> {
    const options = new ApiCallOptions(init);
    try {
      return await ApiManager.urlRequest(
        withScheme(options.apiUrl),
        options.headers,
        options.params,
      );
    } catch {
      // Deliberately silent: the error of a failed request may quote its headers.
      return ApiCallResponse.failed();
    }
  }
}
