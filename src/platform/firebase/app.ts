/**
 * Start-up of the firebase back end: the default app from the deployment's web configuration, its
 * Auth and Firestore instances (Firestore with its cache on the device), and the connection to the
 * emulators when their hosts are set. The SDK modules load here, on demand, so a local build never
 * downloads them.
 */

import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import type { Auth } from "firebase/auth";
import type { Firestore } from "firebase/firestore";

export interface FirebaseEmulators {
  /** "host:port" of the Auth emulator; empty for the real service. */
  authEmulatorHost: string;
  /** "host:port" of the Firestore emulator; empty for the real service. */
  firestoreEmulatorHost: string;
}

export interface FirebaseHandles {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
}

let started: Promise<FirebaseHandles> | null = null;

/**
 * Initialises the default app once; later calls give the same handles, because the SDK refuses a
 * second default app and the emulators can be connected only before first use.
 */
export function initFirebaseApp(
  config: FirebaseOptions,
  emulators: FirebaseEmulators,
): Promise<FirebaseHandles> {
  started ??= start(config, emulators).catch((error: unknown) => {
    started = null;
    throw error;
  });
  return started;
}

async function start(
  config: FirebaseOptions,
  emulators: FirebaseEmulators,
): Promise<FirebaseHandles> {
  const [{ initializeApp }, authSdk, firestoreSdk] = await Promise.all([
    import("firebase/app"),
    import("firebase/auth"),
    import("firebase/firestore"),
  ]);
  // Blank entries (settings left unset) would reach the SDK as real values.
  const options = Object.fromEntries(
    Object.entries(config).filter(([, value]) => value !== ""),
  ) as FirebaseOptions;
  const app = initializeApp(options);
  // E-mail and password accounts only: no popup or redirect sign-in, so the SDK loads no
  // third-party script (which the page's policy would refuse). The session persists in
  // IndexedDB, else local storage, else memory, the first the platform offers.
  const auth = authSdk.initializeAuth(app, {
    persistence: [
      authSdk.indexedDBLocalPersistence,
      authSdk.browserLocalPersistence,
      authSdk.inMemoryPersistence,
    ],
  });
  const firestore = firestoreSdk.initializeFirestore(app, {
    localCache: firestoreCache(firestoreSdk, typeof indexedDB !== "undefined"),
  });
  if (emulators.authEmulatorHost) {
    authSdk.connectAuthEmulator(auth, `http://${emulators.authEmulatorHost}`, {
      disableWarnings: true,
    });
  }
  if (emulators.firestoreEmulatorHost) {
    const { host, port } = splitHost(emulators.firestoreEmulatorHost);
    firestoreSdk.connectFirestoreEmulator(firestore, host, port);
  }
  return { app, auth, firestore };
}

type FirestoreSdk = typeof import("firebase/firestore");

/**
 * Firestore's local cache: kept in IndexedDB where the platform has it, shared by every open tab,
 * so a returning visitor without a network still sees the documents of the last visit (the
 * agenda and the pages read then); in memory elsewhere.
 */
export function firestoreCache(sdk: FirestoreSdk, hasIndexedDb: boolean) {
  if (!hasIndexedDb) return sdk.memoryLocalCache();
  return sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() });
}

/** Splits "host:port" (a bracketed IPv6 host included); a missing port is an error. */
export function splitHost(hostAndPort: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(hostAndPort.trim());
  if (!match) throw new Error(`Emulator host "${hostAndPort}" is not "host:port"`);
  return { host: match[1].replace(/^\[|\]$/g, ""), port: Number(match[2]) };
}
