/*
 * Drives the model against a fake `fetch` that answers nothing by itself: each call adds an entry
 * to `requests`, and the test settles the entries by index, in whatever order the case needs. A
 * new model stands for a new visit to the screen, while the app state behind it is shared, so the
 * length of `requests` tells whether a visit was served from the cache or asked the feed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FFAppState } from "@/app_state";
import { ApiCallResponse } from "@/backend/api_requests/api_manager";
import { overrideServices } from "@/platform/services";
import { NotificationsPageModel } from "./notifications_page_model";

let requests: {
  resolve: (body: string, init?: ResponseInit) => void;
  reject: (e: unknown) => void;
}[];
let logged: string[];
let restore: () => void;

beforeEach(() => {
  // The feed cache lives in the app state, so without this a test would start with the answer of
  // the one before.
  FFAppState.resetForTests();
  requests = [];
  logged = [];
  restore = overrideServices({
    analytics: { logEvent: (name) => void logged.push(name) },
    fetch: (() =>
      new Promise<Response>((resolve, reject) => {
        requests.push({ resolve: (body, init) => resolve(new Response(body, init)), reject });
      })) as typeof fetch,
  });
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

function model(): NotificationsPageModel {
  const made = new NotificationsPageModel();
  // Needed before `dispose`, which disposes the component models created here.
  made.initState(null);
  return made;
}

/**
 * A zero timeout lets the promise callbacks already queued run before the test looks at the model.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NotificationsPageModel", () => {
  it("a second screen draws the cached response at once, without a new request", async () => {
    const first = model();
    first.loadFeed();
    requests[0].resolve('{"records":[{"id":"a"}]}');
    await flush();
    expect(first.feedRequestCompleted).toBe(true);

    const second = model();
    second.loadFeed();
    // No await: the settled response is taken synchronously.
    expect(second.response).toBe(first.response);
    expect(requests).toHaveLength(1);
  });

  it("a refresh asks again, keeps the old list meanwhile and ends once the new one is in", async () => {
    const page = model();
    page.loadFeed();
    requests[0].resolve('{"records":[{"id":"old"}]}');
    await flush();
    const old = page.response;

    let ended = false;
    const refreshing = page.refresh().then(() => {
      ended = true;
    });
    // Event names are cut at 40 characters, the limit of Firebase Analytics: the second loses the
    // final "st" of "request".
    expect(logged).toEqual([
      "NOTIFICATIONS_notificationsList_ON_PULL_",
      "notificationsList_refresh_database_reque",
    ]);
    // Checked before any await: `refresh` logs, empties the cache and sends its request before it
    // first waits.
    expect(requests).toHaveLength(2);
    expect(page.feedRequestCompleted).toBe(false);
    // Real time passes here, so a wait that ended too early would show in `ended`.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(ended).toBe(false);
    expect(page.response).toBe(old);

    requests[1].resolve('{"records":[{"id":"new"}]}');
    await refreshing;
    expect(page.response?.decodedBody).toEqual({ records: [{ id: "new" }] });
    // The old response took the generation from 0 to 1, the new one from 1 to 2.
    expect(page.responseGeneration).toBe(2);
  });

  it("a response of a load overtaken by a refresh is not drawn", async () => {
    const page = model();
    page.loadFeed();
    const refreshing = page.refresh();
    requests[1].resolve('{"records":[{"id":"new"}]}');
    await refreshing;
    // This answer belongs to load 1 while the model is at load 2, so `receive` drops it.
    requests[0].resolve('{"records":[{"id":"stale"}]}');
    await flush();
    expect(page.response?.decodedBody).toEqual({ records: [{ id: "new" }] });
  });

  it("a refresh stops waiting when its screen goes away", async () => {
    const page = model();
    page.loadFeed();
    const refreshing = page.refresh();
    page.dispose();
    await expect(refreshing).resolves.toBeUndefined();
    expect(page.response).toBeNull();
  });

  it("a cached request that failed reads as a response without records", async () => {
    // Fills the cache first, so `loadFeed` gets this rejected promise instead of sending a
    // request.
    FFAppState.instance().notificationsCache(() => Promise.reject(new Error("boom")));
    const page = model();
    page.loadFeed();
    await flush();
    expect(page.response).toBeInstanceOf(ApiCallResponse);
    expect(page.response?.decodedBody).toBeUndefined();
  });

  type Answer = (request: (typeof requests)[number]) => void;
  // The HTML page comes with the default status 200, so it fails by its body alone; the time-out
  // rejects instead of answering.
  it.each<[string, Answer]>([
    ["a 401", (r) => r.resolve('{"error":"AUTHENTICATION_REQUIRED"}', { status: 401 })],
    ["a 429", (r) => r.resolve('{"errors":[{"error":"RATE_LIMIT"}]}', { status: 429 })],
    ["an HTML page", (r) => r.resolve("<html><body>Bad gateway</body></html>")],
    ["a time-out", (r) => r.reject(new DOMException("signal timed out", "TimeoutError"))],
  ])("after %s the screen reads failed and the next visit asks again", async (_case, answer) => {
    const first = model();
    first.loadFeed();
    answer(requests[0]);
    await flush();
    expect(first.feedFailed).toBe(true);

    const second = model();
    second.loadFeed();
    expect(requests).toHaveLength(2);
    requests[1].resolve('{"records":[]}');
    await flush();
    expect(second.feedFailed).toBe(false);
    // An answer is kept: a third visit asks for nothing.
    model().loadFeed();
    expect(requests).toHaveLength(2);
  });

  it("a failure that settles after a refresh began leaves the newer request cached", async () => {
    const page = model();
    page.loadFeed();
    const refreshing = page.refresh();
    requests[1].resolve('{"records":[]}');
    await refreshing;
    // The failed load clears the cache only if the cache still holds its own promise. By now it
    // holds the refresh's, so the next visit sends no third request.
    requests[0].resolve("", { status: 500 });
    await flush();
    model().loadFeed();
    expect(requests).toHaveLength(2);
  });
});
