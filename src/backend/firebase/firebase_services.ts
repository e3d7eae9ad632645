/**
 * The platform services of firebase mode: the SDK's Auth, Firestore, Functions and Analytics
 * behind their ports; messaging and encrypted storage from the native plugins inside the Android
 * shell, from the web SDK and our Web Crypto store in a browser; and the web build's device
 * adapters.
 */

import { isNativePlatform } from "@/platform/capacitor/native";
import { createFirebaseAnalytics } from "@/platform/firebase/analytics";
import { initFirebaseApp } from "@/platform/firebase/app";
import { createFirebaseAuth } from "@/platform/firebase/auth";
import { createFirebaseDocumentDb } from "@/platform/firebase/document_db";
import { createFirebaseFunctions } from "@/platform/firebase/functions";
import { createFirebaseMessaging } from "@/platform/firebase/messaging";
import type { MessagingPort } from "@/platform/messaging";
import type { SecureStoragePort } from "@/platform/secure_storage";
import type { PlatformServices } from "@/platform/services";
import { createWebKeyboard } from "@/platform/web/keyboard";
import { webPackageInfo } from "@/platform/web/package_info";
import { webReminders } from "@/platform/web/reminders";
import { openWebSecureStorage } from "@/platform/web/secure_storage";
import { createWebShare } from "@/platform/web/share";
import { webTextScale } from "@/platform/web/text_scale";
import { createWebUrlLauncher } from "@/platform/web/url_launcher";
import { settings } from "@/settings";

export async function createFirebaseServices(): Promise<PlatformServices> {
  const { app, auth, firestore } = await initFirebaseApp(settings.firebase, {
    authEmulatorHost: settings.authEmulatorHost,
    firestoreEmulatorHost: settings.firestoreEmulatorHost,
  });
  const native = isNativePlatform();
  const functions = createFirebaseFunctions(app, {
    region: settings.functionsRegion,
    emulatorHost: settings.functionsEmulatorHost,
  });

  let messaging: MessagingPort;
  let openSecureStorage: () => Promise<SecureStoragePort>;
  if (native) {
    const [{ createCapacitorMessaging }, { openCapacitorSecureStorage }] = await Promise.all([
      import("@/platform/capacitor/messaging"),
      import("@/platform/capacitor/secure_storage"),
    ]);
    messaging = createCapacitorMessaging();
    openSecureStorage = () => openCapacitorSecureStorage();
  } else {
    messaging = createFirebaseMessaging(app, { vapidKey: settings.vapidKey, functions });
    openSecureStorage = () => openWebSecureStorage();
  }

  const [authPort, db, secureStorage] = await Promise.all([
    createFirebaseAuth(auth),
    createFirebaseDocumentDb(firestore),
    openSecureStorage(),
  ]);
  return {
    auth: authPort,
    db,
    messaging,
    functions,
    analytics: createFirebaseAnalytics(app),
    secureStorage,
    urlLauncher: createWebUrlLauncher(),
    packageInfo: webPackageInfo,
    textScale: webTextScale,
    keyboard: createWebKeyboard(),
    share: createWebShare(),
    reminders: webReminders,
    fetch: globalThis.fetch.bind(globalThis),
    // The token's kind: a native device token inside the shell, a web push token in a browser.
    deviceType: native ? "Android" : "Web",
  };
}
