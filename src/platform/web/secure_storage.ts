/**
 * Encrypted key-value storage for the web build. Every value is sealed with AES-GCM (a fresh
 * random 12-byte IV per write, the storage key bound in as additional data so a sealed value
 * cannot be moved to another key) under one non-extractable Web Crypto key, generated once and
 * kept in IndexedDB beside the values: script can use the key but never read it out. Keys are
 * stored as given; no value is ever written in plain text. A value that fails to decrypt reads as
 * null. When the key itself is missing or damaged, so that no stored value opens any more, the
 * values are dropped and a new key is made (`valuesLost()` then says so), so that writing works
 * again. Without IndexedDB or Web Crypto the storage lives in memory for the session.
 */

import type { KvStore } from "../kv_store";
import { memoryKvStore } from "../kv_store";
import type { SecureStoragePort } from "../secure_storage";
import { openIndexedDbKv } from "./indexed_db";

const cryptoKeyEntry = "crypto-key";
const valuePrefix = "value:";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();

/** Gets the store's key, generating and saving it on first use. */
export async function loadOrCreateKey(store: KvStore): Promise<CryptoKey> {
  return (await openKey(store)).key;
}

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== "undefined" &&
    value instanceof CryptoKey &&
    value.algorithm.name === "AES-GCM" &&
    value.usages.includes("encrypt") &&
    value.usages.includes("decrypt")
  );
}

async function open(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

async function opensAny(key: CryptoKey, sealed: [string, SealedValue][]): Promise<boolean> {
  for (const [entry, value] of sealed) {
    try {
      await open(key, entry.slice(valuePrefix.length), value);
      return true;
    } catch {
      // A single bad value is that value's problem; only when none opens is the key at fault.
    }
  }
  return false;
}

/**
 * The store's key, and whether values had to be given up: a saved key that is missing, not a
 * usable AES-GCM key, or opens none of the stored values is replaced, and the values it sealed,
 * which nothing can open any more, are dropped.
 */
async function openKey(store: KvStore): Promise<{ key: CryptoKey; lost: boolean }> {
  const saved = await store.get<unknown>(cryptoKeyEntry);
  const sealed = await store.entries<SealedValue>(valuePrefix);
  if (isUsableKey(saved) && (sealed.length === 0 || (await opensAny(saved, sealed)))) {
    return { key: saved, lost: false };
  }
  const lost = sealed.length > 0;
  for (const [entry] of sealed) await store.delete(entry);
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await store.set(cryptoKeyEntry, key);
  // Another tab may have saved its key at the same moment: use whichever one was kept.
  const kept = await store.get<unknown>(cryptoKeyEntry);
  return { key: isUsableKey(kept) ? kept : key, lost };
}

/** Encrypted storage over any KvStore that can hold CryptoKey objects and byte buffers. */
export function createEncryptedStorage(store: KvStore): SecureStoragePort {
  let keyPromise: Promise<CryptoKey> | null = null;
  let lost = false;
  const key = () => {
    keyPromise ??= openKey(store).then(
      (opened) => {
        lost ||= opened.lost;
        return opened.key;
      },
      (failure) => {
        keyPromise = null; // let a later call try again
        throw failure;
      },
    );
    return keyPromise;
  };

  return {
    async read(name) {
      // The key first: opening it may drop values that can no longer be read.
      const current = await key();
      const sealed = await store.get<SealedValue>(valuePrefix + name);
      if (!sealed) return null;
      try {
        return await open(current, name, sealed);
      } catch {
        return null;
      }
    },

    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await store.set<SealedValue>(valuePrefix + name, { iv, data });
    },

    async delete(name) {
      await store.delete(valuePrefix + name);
    },

    valuesLost: () => lost,
  };
}

/** The web build's secure storage, on its own IndexedDB database. */
export async function openWebSecureStorage(dbName = "velmora-secure"): Promise<SecureStoragePort> {
  if (typeof crypto === "undefined" || !crypto.subtle) {
    console.warn("Web Crypto unavailable: secure values are kept in memory for this session only");
    return sessionOnlyStorage();
  }
  try {
    return createEncryptedStorage(await openIndexedDbKv(dbName));
  } catch (failure) {
    console.warn(`Secure storage unavailable, keeping values in memory only: ${String(failure)}`);
    return createEncryptedStorage(memoryKvStore());
  }
}

/** Nothing at rest at all: values live in this page's memory until it closes. */
function sessionOnlyStorage(): SecureStoragePort {
  const values = new Map<string, string>();
  return {
    read: async (name) => values.get(name) ?? null,
    write: async (name, value) => {
      values.set(name, value);
    },
    delete: async (name) => {
      values.delete(name);
    },
  };
}
