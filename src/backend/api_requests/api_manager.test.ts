// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideServices } from "@/platform/services";
import { settings } from "@/settings";
import { GetNotificationsCall } from "./api_calls";
import { ApiCallOptions, ApiCallResponse, ApiManager } from "./api_manager";

/**
 * Runs the feed client's HTTP layer without a network: a replacement fetch service records each
 * request in `sent` and replies with whatever `answer` produces. Both are rebuilt before each
 * test, and the function returned by `overrideServices` is called after it. A test therefore
 * assigns `answer` first, makes its call, then checks the response or the recorded request. The
 * cases cover the exact request sent, decoding by charset, failures that end as a response without
 * a body, the building of URLs and queries, and the comparison of call options.
 */
interface Sent {
  url: string;
  init: RequestInit | undefined;
}

let sent: Sent[];
let answer: () => Promise<Response>;
let restore: () => void;

beforeEach(() => {
  sent = [];
  answer = async () => new Response('{"records":[]}', { status: 200 });
  restore = overrideServices({
    fetch: (async (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      // `answer` is looked up at the moment of the request, so a test may replace it after this
      // hook has run, and again between two calls.
      return answer();
    }) as typeof fetch,
  });
});

afterEach(() => restore());

describe("GetNotificationsCall.call", () => {
  it("sends one GET of the view with the JSON and bearer headers, in that order", async () => {
    await GetNotificationsCall.call();
    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent;
    expect(url).toBe(`${settings.notificationsBaseUrl}?view=${settings.notificationsViewId}`);
    expect(init?.method).toBe("GET");
    expect(init?.body).toBeUndefined();
    // Comparing entries as an array pins the order of the headers as well; `toEqual` on the two
    // objects would ignore it.
    expect(Object.entries(init?.headers as Record<string, string>)).toEqual([
      ["Content-Type", "application/json"],
      ["Authorization", `Bearer ${settings.notificationsAccessToken}`],
    ]);
  });

  // Each row must resolve, not reject. The status does not decide the outcome: the 401 row keeps
  // its decoded object, while the 502 row ends as undefined because its HTML fails in
  // `JSON.parse`.
  it.each<[string, () => Promise<Response>, unknown]>([
    [
      "a JSON body",
      async () => new Response('{"records":[{"id":"r1"}]}'),
      { records: [{ id: "r1" }] },
    ],
    [
      "a body that is not JSON",
      async () => new Response("<html>502</html>", { status: 502 }),
      undefined,
    ],
    ["an empty body", async () => new Response(""), undefined],
    [
      "an error object, kept as decoded but without records",
      async () => new Response('{"error":{"type":"AUTHENTICATION_REQUIRED"}}', { status: 401 }),
      { error: { type: "AUTHENTICATION_REQUIRED" } },
    ],
    [
      "a request that throws",
      async () => {
        // This rejection comes from fetch itself, so it is caught in `makeApiCall`, before any
        // response exists.
        throw new TypeError(`Failed to fetch with Bearer ${settings.notificationsAccessToken}`);
      },
      undefined,
    ],
    [
      "a body that cannot be read",
      async () =>
        new Response(
          new ReadableStream({
            // Here fetch succeeds and the stream fails only when `arrayBuffer()` reads it, so the
            // catch in `fromHttpResponse` has to handle it.
            start: (controller) => controller.error(new Error("connection reset")),
          }),
        ),
      undefined,
    ],
  ])("completes with %s", async (_case, respond, decoded) => {
    answer = respond;
    const response = await GetNotificationsCall.call();
    expect(response).toBeInstanceOf(ApiCallResponse);
    expect(response.decodedBody).toEqual(decoded);
  });

  // The first row fails if the declared charset is ignored: read as UTF-8, the lone 0xED becomes a
  // replacement character and the title no longer matches.
  it.each<[string, Uint8Array<ArrayBuffer>, string | undefined]>([
    // "Título" in ISO-8859-1: í is the single byte 0xED.
    [
      "the declared ISO-8859-1",
      Uint8Array.of(
        ...new TextEncoder().encode('{"t":"T'),
        0xed,
        ...new TextEncoder().encode('tulo"}'),
      ),
      "application/json; charset=ISO-8859-1",
    ],
    ["UTF-8 when nothing is declared", new TextEncoder().encode('{"t":"Título"}'), undefined],
    [
      "the quoted UTF-8 declared",
      new TextEncoder().encode('{"t":"Título"}'),
      'application/json; charset="utf-8"',
    ],
    [
      "UTF-8 when the declared charset is unknown",
      new TextEncoder().encode('{"t":"Título"}'),
      "application/json; charset=no-such-charset",
    ],
  ])("decodes the body by %s", async (_case, bytes, contentType) => {
    // A byte array gives the Response no Content-Type of its own, whereas a string would bring a
    // UTF-8 one. The row with undefined thus really reaches `decoderFor` with null.
    answer = async () =>
      new Response(bytes, { headers: contentType ? { "Content-Type": contentType } : {} });
    const response = await GetNotificationsCall.call();
    expect(response.decodedBody).toEqual({ t: "Título" });
  });

  it("never writes the access token to the console, also when the request fails", async () => {
    const lines = [
      vi.spyOn(console, "log").mockImplementation(() => {}),
      vi.spyOn(console, "error").mockImplementation(() => {}),
      vi.spyOn(console, "warn").mockImplementation(() => {}),
    ];
    // The error text quotes the token on purpose, so printing the caught error anywhere would fail
    // the test. The second call below covers the other failure path, a body that does not decode.
    answer = async () => {
      throw new Error(`refused: Authorization: Bearer ${settings.notificationsAccessToken}`);
    };
    await GetNotificationsCall.call();
    answer = async () => new Response("not json");
    await GetNotificationsCall.call();
    // Joins every argument of every call on the three spies into one text. `String` turns an Error
    // into its name and message, so a token inside a logged error object would be found too.
    const printed = lines.flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n");
    expect(printed).not.toContain(settings.notificationsAccessToken);
  });
});

describe("ApiManager", () => {
  it.each([
    ["api.example.org/v0/app/tbl", "https://api.example.org/v0/app/tbl"],
    ["https://api.example.org/v0", "https://api.example.org/v0"],
    ["http://127.0.0.1:9/v0", "http://127.0.0.1:9/v0"],
    ["/demo/feed/v0/app/tbl?view=v", "/demo/feed/v0/app/tbl?view=v"],
  ])("makeApiCall sends %s to %s", async (apiUrl, expected) => {
    await ApiManager.instance.makeApiCall({ callName: "x", callType: "GET", apiUrl });
    expect(sent.map((s) => s.url)).toEqual([expected]);
  });

  // An empty map adds nothing, not even a question mark. In the last row the URL already has a
  // query, so the parameters continue it with "&".
  it.each([
    ["https://h/p", {}, "https://h/p"],
    ["https://h/p", { a: 1 }, "https://h/p?a=1"],
    ["https://h/p?view=v", { a: 1, b: "x y" }, "https://h/p?view=v&a=1&b=x%20y"],
  ])("urlRequest of %s with %j asks for %s", async (url, params, expected) => {
    await ApiManager.urlRequest(url, {}, params);
    expect(sent[0].url).toBe(expected);
  });

  // Keys are encoded like values, which keeps the "&" in "clé&" from splitting the pair; null is
  // sent as the text "null".
  it.each<[Record<string, unknown>, string]>([
    [{ a: 1, b: "x y" }, "a=1&b=x%20y"],
    [{}, ""],
    [{ "clé&": "a=b/ñ", n: null, t: true }, "cl%C3%A9%26=a%3Db%2F%C3%B1&n=null&t=true"],
  ])("asQueryParams(%j) is %s", (map, expected) => {
    expect(ApiManager.asQueryParams(map)).toBe(expected);
  });

  it("toStringMap gives every value its text form", () => {
    expect(ApiManager.toStringMap({ a: 1, b: "x", c: null, d: [1, "2"], e: false })).toEqual({
      a: "1",
      b: "x",
      c: "null",
      d: '[1,"2"]',
      e: "false",
    });
  });

  it("is one shared instance", () => {
    expect(ApiManager.instance).toBe(ApiManager.instance);
  });
});

describe("ApiCallOptions", () => {
  const base = { callName: "Get Notifications", callType: "GET", apiUrl: "https://h/p" } as const;

  it.each<[string, Partial<ConstructorParameters<typeof ApiCallOptions>[0]>, boolean]>([
    ["the same description", {}, true],
    ["another URL", { apiUrl: "https://h/q" }, false],
    ["another header value", { headers: { Authorization: "Bearer other" } }, false],
    ["a parameter more", { params: { a: 1 } }, false],
    ["another flag", { returnBody: false }, false],
  ])("equals with %s is %s", (_case, change, same) => {
    // The two descriptions hold separate header objects, so the first row passes only because
    // `equals` compares their JSON text and not their identity.
    const a = new ApiCallOptions({ ...base, headers: { Authorization: "Bearer t" } });
    const b = new ApiCallOptions({ ...base, headers: { Authorization: "Bearer t" }, ...change });
    expect(a.equals(b)).toBe(same);
  });
});

describe("a request that never answers", () => {
  it("gives up after the time-out and reads as a response without a body", async () => {
    // The stub returns a signal that is already aborted, so nobody waits thirty seconds. The
    // replacement fetch ignores signals, which is why `answer` has to reject by itself.
    vi.spyOn(AbortSignal, "timeout").mockImplementation(() => AbortSignal.abort());
    answer = () => Promise.reject(new DOMException("The operation timed out.", "TimeoutError"));
    const response = await GetNotificationsCall.call();
    expect(response.decodedBody).toBeUndefined();
    expect(AbortSignal.timeout).toHaveBeenCalledWith(30_000);
    // Shows that the signal from `AbortSignal.timeout` was really handed to fetch.
    expect(sent[0].init?.signal?.aborted).toBe(true);
  });
});
