// @vitest-environment node
import { deleteApp } from "firebase/app";
import { afterAll, describe, expect, it } from "vitest";

import { type FirebaseHandles, firestoreCache, initFirebaseApp, splitHost } from "./app";

describe("splitHost", () => {
  // A bracketed IPv6 host loses its brackets, so "[::1]:8080" gives "::1" and the number 8080.
  it.each([
    { text: "127.0.0.1:8080", host: "127.0.0.1", port: 8080 },
    { text: "localhost:9099", host: "localhost", port: 9099 },
    { text: "[::1]:8080", host: "::1", port: 8080 },
  ])("reads $text", ({ text, host, port }) => {
    expect(splitHost(text)).toEqual({ host, port });
  });

  // The port must be present and all digits, and a host without brackets may hold no colon, which
  // rules out "::1:8080". The error message quotes the input, so matching on the text shows that
  // the bad setting can be found from it.
  it.each(["localhost", "localhost:", "host:port", "::1:8080"])("refuses %s", (text) => {
    expect(() => splitHost(text)).toThrow(text);
  });
});

describe("initFirebaseApp", () => {
  let handles: FirebaseHandles | undefined;
  afterAll(async () => {
    if (handles) await deleteApp(handles.app);
  });

  it("starts the default app once, leaves blank settings out and connects the emulators", async () => {
    const config = { apiKey: "demo-key", projectId: "demo-velmora", authDomain: "", appId: "" };
    const emulators = {
      authEmulatorHost: "127.0.0.1:9099",
      firestoreEmulatorHost: "127.0.0.1:8080",
    };
    // The second call arrives while the first is still loading the SDK modules. Both must share
    // one pending start, since a second run would set up Auth and Firestore on the default app
    // again.
    const [first, second] = await Promise.all([
      initFirebaseApp(config, emulators),
      initFirebaseApp(config, emulators),
    ]);
    handles = first;

    expect(second).toBe(first);
    expect(first.app.name).toBe("[DEFAULT]");
    // The blank `authDomain` and `appId` must be absent, not present as empty strings.
    expect(first.app.options).toEqual({ apiKey: "demo-key", projectId: "demo-velmora" });
    expect(first.auth.emulatorConfig).toMatchObject({ host: "127.0.0.1", port: 9099 });
    expect(first.firestore.toJSON()).toMatchObject({ settings: { host: "127.0.0.1:8080" } });
  });
});

describe("firestoreCache", () => {
  it.each([
    { hasIndexedDb: true, kind: "persistent" },
    { hasIndexedDb: false, kind: "memory" },
  ])("with IndexedDB: $hasIndexedDb, the cache is $kind", async ({ hasIndexedDb, kind }) => {
    // The flag is an argument, so both kinds of cache can be checked in Node whatever storage it
    // offers.
    const sdk = await import("firebase/firestore");
    expect(firestoreCache(sdk, hasIndexedDb).kind).toBe(kind);
  });
});
