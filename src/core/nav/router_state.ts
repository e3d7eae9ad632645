/** What a page's location and navigation carry: path and query parameters, and in-memory extras. */
export interface RouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Navigation extras (records and other objects): kept in memory, never in the URL. */
  readonly extra: unknown;
}
