// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiCallResponse } from "@/backend/api_requests/api_manager";
import * as debug from "@/core/debug";
import type { SecureStoragePort } from "@/platform/secure_storage";
import { overrideServices, type PlatformServices } from "@/platform/services";
import { AppStateKeys, FFAppState } from "./app_state";

/** A storage over a map that records its writes and can fail or slow down on purpose. */
function fakeStorage(initial: Record<string, string> = {}) {
  // The map is returned to the tests as well, so they can look at what is stored without going
  // through the port.
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const failingReads = new Set<string>();
  let active = 0;
  let overlapped = false;
  let delays: number[] = [];
  const port: SecureStoragePort = {
    async read(key) {
      if (failingReads.has(key)) throw new Error("storage broken");
      return values.get(key) ?? null;
    },
    async write(key, value) {
      active += 1;
      // Stays true once two writes have been in progress together, so a test can ask after
      // everything has finished.
      if (active > 1) overlapped = true;
      // Each write takes the next delay from the list, or 0 when it is empty. Even 0 goes through
      // a timer, so no write completes within the call that started it.
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      values.set(key, value);
      // Recorded after the delay, so the list shows the order in which writes landed, not the
      // order in which they were requested.
      writes.push([key, value]);
      active -= 1;
    },
    async delete(key) {
      values.delete(key);
    },
  };
  return {
    port,
    values,
    writes,
    failingReads,
    // A function, because returning the variable itself would copy its value at creation, which is
    // false.
    overlapped: () => overlapped,
    setDelays: (next: number[]) => {
      delays = next;
    },
  };
}

/**
 * Does nothing until loadedState replaces it, so the clean-up can call it after a test that
 * overrode no service.
 */
let restore = () => {};

/**
 * The fake storage goes in before the instance is created and loaded; in another order the load
 * could read from a different storage. Only secureStorage is supplied, which is why the cast is
 * needed.
 */
async function loadedState(storage: SecureStoragePort): Promise<FFAppState> {
  restore = overrideServices({ secureStorage: storage } as Partial<PlatformServices>);
  FFAppState.resetForTests();
  const state = FFAppState.instance();
  await state.initializePersistedState();
  return state;
}

/**
 * Reduces the five preferences to pairs of topic and switch, in the same order as the defaults
 * below, so that they can be compared in one step.
 */
function preferencesOf(state: FFAppState) {
  return [state.theatre, state.music, state.exhibitions, state.dance, state.others].map((p) => [
    p.topic,
    p.isActive,
  ]);
}

const defaults = [
  ["Teatro", false],
  ["Música", false],
  ["Exposiciones", false],
  ["Danza", false],
  ["Otros (En familia, Evento, Rutas y Talleres)", false],
];

// Silences the log and records its calls, which the decoding tests count and read.
beforeEach(() => {
  vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
});

afterEach(() => {
  restore();
  FFAppState.resetForTests();
});

describe("FFAppState start-up load", () => {
  it("starts a new device with every default and writes nothing", async () => {
    const storage = fakeStorage();
    const state = await loadedState(storage.port);
    expect(state.isPreferencesEnabled).toBe(false);
    expect(preferencesOf(state)).toEqual(defaults);
    // isActive reads as false both when unset and when stored as false; hasIsActive tells the two
    // apart, and on a new device nothing is set.
    expect(state.music.hasIsActive()).toBe(false);
    expect(storage.writes).toEqual([]);
    expect(FFAppState.instance()).toBe(state);
  });

  it("reads the stored values back", async () => {
    // The switch inside a preference is stored as the text "true", not as a JSON boolean. The
    // entry for others has no is_active and must read as false, and theatre, which is not stored
    // at all, keeps its default topic.
    const storage = fakeStorage({
      [AppStateKeys.isPreferencesEnabled]: "true",
      [AppStateKeys.music]: '{"topic":"Música","is_active":"true"}',
      [AppStateKeys.others]: '{"topic":"Otros"}',
    });
    const state = await loadedState(storage.port);
    expect(state.isPreferencesEnabled).toBe(true);
    expect(state.music.isActive).toBe(true);
    expect(state.others.topic).toBe("Otros");
    expect(state.others.isActive).toBe(false);
    expect(state.theatre.topic).toBe("Teatro");
  });

  // Only the exact lower-case text "true" turns the switch on; any other spelling counts as off.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    ["1", false],
    ["false", false],
  ])("reads the stored switch %j as %s", async (text, expected) => {
    const state = await loadedState(
      fakeStorage({ [AppStateKeys.isPreferencesEnabled]: text }).port,
    );
    expect(state.isPreferencesEnabled).toBe(expected);
  });

  // The last row is valid JSON, but its is_active is a boolean where the stored form has text, so
  // the entry is rejected as a whole instead of being half applied.
  it.each([
    ["text that is not JSON", "{topic: Danza"],
    ["a JSON list", '["Danza"]'],
    ["a JSON text", '"Danza"'],
    ["JSON null", "null"],
    ["a member that is not a text", '{"topic":"Danza","is_active":true}'],
  ])("keeps the default for %s and says why; the others still load", async (_, stored) => {
    const state = await loadedState(
      fakeStorage({
        [AppStateKeys.dance]: stored,
        [AppStateKeys.others]: '{"topic":"Otros","is_active":"true"}',
      }).port,
    );
    expect([state.dance.topic, state.dance.isActive]).toEqual(["Danza", false]);
    // Each key is decoded on its own: a broken dance entry must not stop the one for others from
    // loading.
    expect(state.others.isActive).toBe(true);
    // Joins the arguments of each call, so the pattern holds however the message is divided among
    // them.
    const lines = vi.mocked(debug.debugPrint).mock.calls.map((call) => call.join(""));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Can't decode persisted data type\. Error: .+\.$/);
  });

  it("reads the saved events back and stores each change", async () => {
    const stored =
      '[{"id":"e1","saved_at":"2025-03-01T09:00:00.000Z","start_at":"2025-03-20T18:30:00.000Z","place":"places/p1","title":"Obra"}]';
    const storage = fakeStorage({ [AppStateKeys.savedEvents]: stored });
    const state = await loadedState(storage.port);
    expect(state.savedEvents.map((event) => [event.id, event.startAt?.toISOString()])).toEqual([
      ["e1", "2025-03-20T18:30:00.000Z"],
    ]);
    state.savedEvents = [];
    // The assignment gives back no promise to await, so the test polls until the write has reached
    // the map.
    await vi.waitFor(() => expect(storage.values.get(AppStateKeys.savedEvents)).toBe("[]"));
  });

  it.each([
    ["text that is not JSON", '[{"id":"e1"'],
    ["an object instead of a list", '{"e1":true}'],
    [
      "an id that names another collection",
      '[{"id":"../users/u2","saved_at":"2025-03-01T09:00:00Z"}]',
    ],
  ])("starts with no saved events from %s, saying so once", async (_, stored) => {
    // A valid preference is stored next to the broken list, to show that the failure stays with
    // its own key.
    const state = await loadedState(
      fakeStorage({
        [AppStateKeys.savedEvents]: stored,
        [AppStateKeys.others]: '{"topic":"Otros","is_active":"true"}',
      }).port,
    );
    expect(state.savedEvents).toEqual([]);
    expect(state.others.isActive).toBe(true);
    const lines = vi.mocked(debug.debugPrint).mock.calls.map((call) => call.join(""));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Can't decode persisted data type\. Error: .+\.$/);
  });

  it("drops a failing read silently and loads the rest", async () => {
    const storage = fakeStorage({
      [AppStateKeys.theatre]: '{"topic":"Teatro","is_active":"true"}',
      [AppStateKeys.music]: '{"topic":"Música","is_active":"true"}',
    });
    // A read that rejects is treated differently from text that cannot be decoded: the default
    // stays, but no line is printed.
    storage.failingReads.add(AppStateKeys.isPreferencesEnabled);
    storage.failingReads.add(AppStateKeys.theatre);
    const state = await loadedState(storage.port);
    // The stored text says "true", so false here proves that the value came from the default and
    // not from storage.
    expect(state.theatre.isActive).toBe(false);
    expect(state.music.isActive).toBe(true);
    expect(debug.debugPrint).not.toHaveBeenCalled();
  });
});

describe("FFAppState write-through", () => {
  it("stores the switch as text and a preference as its serialized map", async () => {
    const storage = fakeStorage();
    const state = await loadedState(storage.port);
    state.isPreferencesEnabled = true;
    state.updateDanceStruct((preference) => {
      preference.isActive = true;
    });
    // The new values are in memory at once, before any write has finished.
    expect(state.isPreferencesEnabled).toBe(true);
    expect(state.dance.isActive).toBe(true);
    await vi.waitFor(() => expect(storage.writes).toHaveLength(2));
    expect(storage.values.get(AppStateKeys.isPreferencesEnabled)).toBe("true");
    // The topic was never set by the test; it comes from the default and is written along with the
    // changed switch.
    expect(storage.values.get(AppStateKeys.dance)).toBe('{"topic":"Danza","is_active":"true"}');
  });

  it("writes one at a time in the order of the changes, so the last change wins", async () => {
    const storage = fakeStorage();
    const state = await loadedState(storage.port);
    // The first write is the slowest: without the lock it would land last.
    storage.setDelays([30, 10, 0, 0]);
    // All four changes are made before the first write ends. Started together, they would land as
    // third, fourth, second, first and leave "true" in storage; one after another they end with
    // "false".
    for (const active of [true, false, true, false]) {
      state.updateMusicStruct((preference) => {
        preference.isActive = active;
      });
    }
    await vi.waitFor(() => expect(storage.writes).toHaveLength(4));
    expect(storage.overlapped()).toBe(false);
    expect(storage.writes.map(([, text]) => JSON.parse(text).is_active)).toEqual([
      "true",
      "false",
      "true",
      "false",
    ]);
    expect(storage.values.get(AppStateKeys.music)).toBe('{"topic":"Música","is_active":"false"}');
  });

  it("keeps the changed value in memory when the write fails", async () => {
    const storage = fakeStorage();
    // Replaced before loading, on the same port object that the state will use.
    storage.port.write = () => Promise.reject(new Error("disk full"));
    const state = await loadedState(storage.port);
    state.isPreferencesEnabled = true;
    // Lets the rejection run its course before the check. The state has to catch it, since Vitest
    // reports an unhandled rejection as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isPreferencesEnabled).toBe(true);
  });
});

describe("FFAppState feed cache", () => {
  it("requests the feed once until the cache is cleared", async () => {
    const state = FFAppState.instance();
    const request = vi.fn(async () => ({ succeeded: true }) as unknown as ApiCallResponse);
    const first = state.notificationsCache(request);
    // Asked for while the first request is still pending, so the cache has to share the promise or
    // its result. The fake builds a new object on each call, so toBe would fail if it had run
    // twice.
    const second = state.notificationsCache(request);
    expect(await second).toBe(await first);
    expect(request).toHaveBeenCalledTimes(1);
    state.clearNotificationsCacheCache();
    await state.notificationsCache(request);
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe("a device store that refuses writes or lost its values", () => {
  afterEach(() => restore());

  it("keeps the choices in memory, stops writing, and announces the refusal once", async () => {
    const storage = fakeStorage();
    let attempts = 0;
    storage.port.write = async () => {
      // Counted before the throw, so the number covers attempts and not successes.
      attempts += 1;
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const lines = vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
    const state = await loadedState(storage.port);
    const heard = vi.fn();
    const stop = state.onStorageRefused(heard);

    state.isPreferencesEnabled = true;
    // Waits until the refusal has been handled. The changes that follow must then stay in memory
    // without another write being tried.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledOnce());
    state.updatePreference("theatre", (preference) => {
      preference.isActive = true;
    });
    state.isPreferencesEnabled = false;
    state.isPreferencesEnabled = true;
    // Leaves time for a further write to be attempted, so that the count of one below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(state.isPreferencesEnabled).toBe(true);
    expect(state.theatre.isActive).toBe(true);
    expect(attempts).toBe(1);
    expect(heard).toHaveBeenCalledOnce();
    expect(lines).toHaveBeenCalledOnce();
    stop();
    // Nobody hears of it a second time, even a screen that starts listening later.
    const late = vi.fn();
    // The trailing call stops listening at once. A refusal still waiting to be announced would be
    // delivered during registration, as the next test shows, so this is enough to prove that none
    // is left.
    state.onStorageRefused(late)();
    expect(late).not.toHaveBeenCalled();
  });

  it("announces a refusal that came before anybody listened to the first listener", async () => {
    const storage = fakeStorage();
    storage.port.write = async () => {
      throw new Error("disk full");
    };
    vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
    const state = await loadedState(storage.port);
    state.isPreferencesEnabled = true;
    // The write fails in this pause, while there is no listener yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const heard = vi.fn();
    state.onStorageRefused(heard);
    // Checked without waiting: the held announcement must be delivered inside onStorageRefused
    // itself.
    expect(heard).toHaveBeenCalledOnce();
  });

  // The third row stands for a storage without valuesLost, which is optional on the port; its
  // absence counts as nothing lost and prints nothing.
  it.each([
    [true, true, 1],
    [false, false, 0],
    [undefined, false, 0],
  ])(
    "storage that reports its values lost (%s) marks them lost (%s) with %i line",
    async (lost, flagged, count) => {
      const storage = fakeStorage();
      storage.port.valuesLost = lost === undefined ? undefined : () => lost;
      const lines = vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
      const state = await loadedState(storage.port);
      expect(state.storedValuesLost).toBe(flagged);
      expect(lines).toHaveBeenCalledTimes(count);
      // Whether or not the values were lost, the storage is empty here, so the switch and all five
      // preferences must be at their defaults.
      expect(state.isPreferencesEnabled).toBe(false);
      expect(preferencesOf(state).every(([, active]) => !active)).toBe(true);
    },
  );
});
