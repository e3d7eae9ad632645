/**
 * The platform services of firebase mode: the SDK's Auth, Firestore, Functions, Messaging and
 * Analytics behind their ports, plus the web build's device adapters.
 */

import { createFirebaseAnalytics } from "@/platform/firebase/analytics";
import { initFirebaseApp } from "@/platform/firebase/app";
import { createFirebaseAuth } from "@/platform/firebase/auth";
import { createFirebaseDocumentDb } from "@/platform/firebase/document_db";
import type { PlatformServices } from "@/platform/services";
import { createWebKeyboard } from "@/platform/web/keyboard";
import { webPackageInfo } from "@/platform/web/package_info";
import { openWebSecureStorage } from "@/platform/web/secure_storage";
import { webTextScale } from "@/platform/web/text_scale";
import { createWebUrlLauncher } from "@/platform/web/url_launcher";
import { settings } from "@/settings";
import { unavailableFunctions, unavailableMessaging } from "./unavailable";

export async function createFirebaseServices(): Promise<PlatformServices> {
  const { app, auth, firestore } = await initFirebaseApp(settings.firebase, {
    authEmulatorHost: settings.authEmulatorHost,
    firestoreEmulatorHost: settings.firestoreEmulatorHost,
  });
  const [authPort, db, secureStorage] = await Promise.all([
    createFirebaseAuth(auth),
    createFirebaseDocumentDb(firestore),
    openWebSecureStorage(),
  ]);
  return {
    auth: authPort,
    db,
    messaging: unavailableMessaging,
    functions: unavailableFunctions,
    analytics: createFirebaseAnalytics(app),
    secureStorage,
    urlLauncher: createWebUrlLauncher(),
    packageInfo: webPackageInfo,
    textScale: webTextScale,
    keyboard: createWebKeyboard(),
    fetch: globalThis.fetch.bind(globalThis),
    deviceType: "Web",
  };
}
