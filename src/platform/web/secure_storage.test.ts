// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { KvStore } from "../kv_store";
import { memoryKvStore } from "../kv_store";
import { createEncryptedStorage } from "./secure_storage";

/** A memory store that also lets the test look at, and tamper with, what is held at rest. */
function inspectableStore(): KvStore & { raw: Map<string, unknown> } {
  const raw = new Map<string, unknown>();
  return {
    raw,
    async get<T>(key: string) {
      // Cloning on the way in and out mimics IndexedDB: the storage never shares an object with
      // `raw`, so a test that edits `raw` changes only what is held at rest.
      return structuredClone(raw.get(key)) as T | undefined;
    },
    async set<T>(key: string, value: T) {
      raw.set(key, structuredClone(value));
    },
    async delete(key: string) {
      raw.delete(key);
    },
    async entries<T>(prefix: string) {
      // The prefix keeps the "crypto-key" entry out of the values that the storage tries to
      // decrypt when it opens its key.
      return [...raw].filter(([k]) => k.startsWith(prefix)) as [string, T][];
    },
  };
}

const secret = '[{"topic":"Teatro","isActive":true}]';

function bytesOf(value: unknown): Uint8Array[] {
  // Takes the whole underlying buffer, so bytes outside the view's own window are searched too.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer)];
  // The tag check also recognises an ArrayBuffer from another realm, for which `instanceof` is
  // false.
  if (
    value instanceof ArrayBuffer ||
    Object.prototype.toString.call(value) === "[object ArrayBuffer]"
  )
    return [new Uint8Array(value as ArrayBuffer)];
  if (value && typeof value === "object") return Object.values(value).flatMap(bytesOf);
  return [];
}

describe("encrypted storage", () => {
  it("round-trips texts, survives a reopen on the same store, and deletes", async () => {
    const store = memoryKvStore();
    const storage = createEncryptedStorage(store);
    await storage.write("ff_theatre", secret);
    // An empty text is still sealed into a record, so it reads back as "" and not as the null of
    // an absent key.
    await storage.write("ff_music", "");
    expect(await storage.read("ff_theatre")).toBe(secret);
    expect(await storage.read("ff_music")).toBe("");
    expect(await storage.read("ff_dance")).toBeNull();

    const reopened = createEncryptedStorage(store);
    expect(await reopened.read("ff_theatre")).toBe(secret);
    await reopened.delete("ff_theatre");
    // The first instance sees the other's delete because it keeps only the key in memory and
    // fetches the value from the store on each read.
    expect(await storage.read("ff_theatre")).toBeNull();
  });

  it("holds only ciphertext at rest, with a fresh IV per write, under a key that cannot be exported", async () => {
    const store = inspectableStore();
    const storage = createEncryptedStorage(store);
    await storage.write("ff_theatre", secret);
    // The second write puts a new clone in the map, so `first` still holds the earlier record for
    // the comparison.
    const first = store.raw.get("value:ff_theatre") as { iv: Uint8Array };
    await storage.write("ff_theatre", secret);
    const second = store.raw.get("value:ff_theatre") as { iv: Uint8Array };

    const plain = new TextEncoder().encode("Teatro");
    const atRest = [...store.raw.values()].flatMap(bytesOf);
    expect(atRest.length).toBeGreaterThan(0);
    for (const bytes of atRest) expect(Buffer.from(bytes).includes(Buffer.from(plain))).toBe(false);
    expect(JSON.stringify([...store.raw.keys()])).not.toContain("Teatro");
    expect(first.iv).toHaveLength(12);
    // Same text, same key, yet the IVs must differ: AES-GCM loses its protection when an IV is
    // used twice under one key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    const key = store.raw.get("crypto-key") as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  // Each row ends with what "a" and "b" should read as after the damage. Only "a" is written
  // beforehand, so "b" can hold something only in the row that copies the record there; that copy
  // fails because the name "a" was bound in as additional data.
  it.each<[string, (store: ReturnType<typeof inspectableStore>) => void, (string | null)[]]>([
    [
      "a tampered ciphertext",
      (store) => {
        // This is the held object itself, so flipping one bit damages the stored record and its
        // authentication fails. As it is the only value, the key then opens nothing, and the
        // record is dropped along with the key.
        const sealed = store.raw.get("value:a") as { data: ArrayBuffer };
        new Uint8Array(sealed.data)[0] ^= 1;
      },
      [null, null],
    ],
    [
      "a value moved to another key",
      (store) => store.raw.set("value:b", store.raw.get("value:a")),
      ["uno", null],
    ],
    ["a replaced key", (store) => store.raw.delete("crypto-key"), [null, null]],
    ["a malformed record", (store) => store.raw.set("value:a", { iv: 1 }), [null, null]],
  ])("reads %s as null", async (_name, spoil, expected) => {
    const store = inspectableStore();
    await createEncryptedStorage(store).write("a", "uno");
    spoil(store);
    // A new instance is needed because the key is looked up once per instance; the old one would
    // go on using the key it has in memory.
    const fresh = createEncryptedStorage(store);
    expect([await fresh.read("a"), await fresh.read("b")]).toEqual(expected);
  });
});

describe("encrypted storage with a damaged key", () => {
  // Has the right algorithm and usages, so it passes the check for a usable key and is found out
  // only because it opens none of the values.
  const otherKey = () =>
    crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

  it.each<[string, (store: ReturnType<typeof inspectableStore>) => Promise<void> | void]>([
    ["deleted", (store) => void store.raw.delete("crypto-key")],
    ["replaced by a text", (store) => void store.raw.set("crypto-key", "x")],
    [
      "replaced by another key",
      async (store) => void store.raw.set("crypto-key", await otherKey()),
    ],
  ])(
    "when the key is %s, drops the values, says so, and stores again under a new key",
    async (_name, spoil) => {
      const store = inspectableStore();
      const before = createEncryptedStorage(store);
      await before.write("ff_theatre", secret);
      await before.write("ff_isPreferencesEnabled", "true");
      await spoil(store);

      const storage = createEncryptedStorage(store);
      // The first read opens the key, which drops both values and sets the flag; `valuesLost()`
      // asked before that would still be false.
      expect(await storage.read("ff_theatre")).toBeNull();
      expect(await storage.read("ff_isPreferencesEnabled")).toBeNull();
      expect(storage.valuesLost?.()).toBe(true);
      await storage.write("ff_theatre", secret);

      const reopened = createEncryptedStorage(store);
      expect(await reopened.read("ff_theatre")).toBe(secret);
      // The flag belongs to the instance and is not stored: this one finds a key that opens the
      // rewritten value, so it has lost nothing.
      expect(reopened.valuesLost?.()).toBe(false);
    },
  );

  it("loses nothing on a first start or for one bad value beside good ones", async () => {
    const store = inspectableStore();
    const first = createEncryptedStorage(store);
    expect(await first.read("ff_theatre")).toBeNull();
    // A key was generated here too, but with no sealed values in the store there was nothing to
    // lose.
    expect(first.valuesLost?.()).toBe(false);
    await first.write("a", "uno");
    await first.write("b", "dos");
    // "b" now fails to decrypt while "a" still opens, and one value that opens is enough to keep
    // the key and every record.
    store.raw.set("value:b", store.raw.get("value:a"));

    const reopened = createEncryptedStorage(store);
    expect([await reopened.read("a"), await reopened.read("b")]).toEqual(["uno", null]);
    expect(reopened.valuesLost?.()).toBe(false);
  });
});
