/**
 * SecureStoragePort for the Android build, over the secure-storage plugin: values are encrypted
 * by the plugin under a key held in the platform's keystore, with its standard settings. Keys
 * and values are texts, stored as given; a missing key reads as null.
 */

import type { SecureStoragePort } from "../secure_storage";

export type SecureStoragePlugin = Pick<
  import("@aparajita/capacitor-secure-storage").SecureStoragePlugin,
  "getItem" | "setItem" | "removeItem"
>;

export async function openCapacitorSecureStorage(
  loadPlugin: () => Promise<SecureStoragePlugin> = async () =>
    (await import("@aparajita/capacitor-secure-storage")).SecureStorage,
): Promise<SecureStoragePort> {
  const plugin = await loadPlugin();
  return {
    read: async (key) => (await plugin.getItem(key)) ?? null,
    write: (key, value) => plugin.setItem(key, value),
    delete: (key) => plugin.removeItem(key),
  };
}
