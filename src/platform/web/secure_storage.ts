/**
 * Encrypted key-value storage for the web build. Every value is sealed with AES-GCM (a fresh
 * random 12-byte IV per write, the storage key bound in as additional data so a sealed value
 * cannot be moved to another key) under one non-extractable Web Crypto key, generated once and
 * kept in IndexedDB beside the values: script can use the key but never read it out. Keys are
 * stored as given; no value is ever written in plain text. A value that fails to decrypt reads as
 * null. Without IndexedDB or Web Crypto the storage lives in memory for the session.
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

/** Gets the store's key, generating and saving it on first use. */
export async function loadOrCreateKey(store: KvStore): Promise<CryptoKey> {
  const saved = await store.get<CryptoKey>(cryptoKeyEntry);
  if (saved) return saved;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await store.set(cryptoKeyEntry, key);
  // Another tab may have saved its key at the same moment: use whichever one was kept.
  return (await store.get<CryptoKey>(cryptoKeyEntry)) ?? key;
}

/** Encrypted storage over any KvStore that can hold CryptoKey objects and byte buffers. */
export function createEncryptedStorage(store: KvStore): SecureStoragePort {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    keyPromise ??= loadOrCreateKey(store).catch((failure) => {
      keyPromise = null; // let a later call try again
      throw failure;
    });
    return keyPromise;
  };
  const encoder = new TextEncoder();

  return {
    async read(name) {
      const sealed = await store.get<SealedValue>(valuePrefix + name);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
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
