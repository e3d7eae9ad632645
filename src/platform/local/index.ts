/**
 * The embedded local back end: every platform service implemented in the browser, seeded from the
 * catalogue file and persisted in IndexedDB (accounts, users documents, topics, token). It defines
 * the control surface `window.velmoraLocal` before anything loads, so `ready` can be awaited from
 * the first moment, and resolves once the catalogue is in. Storage or catalogue failures are
 * reported on the console and never stop start-up.
 */

import { settings } from "@/settings";
import { isNativePlatform } from "../capacitor/native";
import type { PlatformServices } from "../services";
import { createWebKeyboard } from "../web/keyboard";
import { webPackageInfo } from "../web/package_info";
import { openWebSecureStorage } from "../web/secure_storage";
import { createWebShare } from "../web/share";
import { webTextScale } from "../web/text_scale";
import { createWebUrlLauncher, recordingUrlLauncher } from "../web/url_launcher";
import { createLocalAnalytics } from "./analytics";
import { createLocalAuth } from "./auth";
import type { Catalogue } from "./catalogue";
import { CATALOGUE_TIMEOUT_MS, loadCatalogue } from "./catalogue";
import { createControlSurface } from "./control_surface";
import type { LocalDocumentDb } from "./document_store";
import { createLocalDocumentDb } from "./document_store";
import { createLocalFunctions } from "./functions";
import { deferredKvStore, openIdbKvStore } from "./idb_kv_store";
import { createLocalMessaging } from "./messaging";
import { createLocalReminders } from "./reminders";
import { recordingShare } from "./share";

/** Collections whose documents the app writes and that outlive a reload. */
const persistedCollections = ["users"];

declare global {
  interface Window {
    /** Set before start (tests): how long to wait for the catalogue, instead of 30 s. */
    __velmoraCatalogueTimeoutMs?: number;
  }
}

function catalogueTimeoutMs(): number {
  const given = window.__velmoraCatalogueTimeoutMs;
  return typeof given === "number" && given > 0 && Number.isFinite(given)
    ? given
    : CATALOGUE_TIMEOUT_MS;
}

export async function createLocalServices(): Promise<PlatformServices> {
  const store = deferredKvStore(openIdbKvStore());
  const db = createLocalDocumentDb();
  const auth = createLocalAuth(store);
  const messaging = createLocalMessaging(store);
  const functions = createLocalFunctions({
    db,
    currentUid: () => auth.currentUser?.uid ?? null,
    subscribeToTopic: (topic) => messaging.subscribeToTopic(topic),
    unsubscribeFromTopic: (topic) => messaging.unsubscribeFromTopic(topic),
  });
  const analytics = createLocalAnalytics();
  const urlLauncher = recordingUrlLauncher(createWebUrlLauncher());
  const share = recordingShare(createWebShare());
  const fetcher: typeof fetch = (input, init) => window.fetch(input, init);
  const reminders = createLocalReminders(() => window.__velmoraPushPermission !== "denied");

  let markReady = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  window.velmoraLocal = createControlSurface({
    ready,
    db,
    auth,
    messaging,
    functions,
    analytics,
    urls: urlLauncher,
    share,
    reminders,
  });

  const secureStorage = openWebSecureStorage();
  // The catalogue travels while the stored state opens; it never fails (an empty one at worst).
  const loading = loadCatalogue(settings.localCatalogueUrl, fetcher, catalogueTimeoutMs());
  await Promise.all([
    db.persistCollections(persistedCollections, store),
    auth.ready.catch((failure) => console.error("Local accounts not restored:", failure)),
    messaging.ready,
  ]);
  const catalogue = await loading;
  await seedDocuments(db, catalogue);
  // Hashing the passwords takes a moment per account; sign-in waits for it, start-up need not.
  auth
    .addAccounts(catalogue.accounts)
    .catch((failure) => console.error("Catalogue accounts not added:", failure));
  markReady();

  return {
    auth,
    db,
    messaging,
    functions,
    analytics,
    secureStorage: await secureStorage,
    urlLauncher,
    packageInfo: webPackageInfo,
    textScale: webTextScale,
    keyboard: createWebKeyboard(),
    share,
    reminders,
    fetch: fetcher,
    // The token's kind follows the device, not the back end: a browser's token is a web one.
    deviceType: isNativePlatform() ? "Android" : "Web",
  };
}

/**
 * Puts the catalogue's collections into the store. A catalogue collection replaces what the store
 * held, except in persisted collections, where its documents are laid over the saved ones so that
 * what the app wrote survives.
 */
async function seedDocuments(db: LocalDocumentDb, catalogue: Catalogue): Promise<void> {
  for (const [name, docs] of Object.entries(catalogue.collections)) {
    try {
      if (persistedCollections.includes(name.split("/")[0])) {
        const collection = db.collection(name);
        for (const [id, data] of Object.entries(docs)) await db.setDoc(collection.doc(id), data);
      } else {
        await db.loadInSlices({ [name]: docs });
      }
    } catch (failure) {
      console.error(`Catalogue collection "${name}" not loaded:`, failure);
    }
  }
}
