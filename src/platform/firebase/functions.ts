/**
 * FunctionsPort over the SDK's callable functions. The SDK loads on the first call. Its errors
 * become `FunctionsError`s with the service's code without the SDK's "functions/" prefix, so the
 * app sees the same codes as from the local twin ("not-found", "deadline-exceeded", …).
 */

import type { FirebaseApp } from "firebase/app";
import { FunctionsError, type FunctionsPort } from "../functions";
import { splitHost } from "./app";

export type FunctionsSdk = Pick<
  typeof import("firebase/functions"),
  "getFunctions" | "connectFunctionsEmulator" | "httpsCallable"
>;

export interface FirebaseFunctionsOptions {
  /** Region of the deployed functions, e.g. "us-central1". */
  readonly region: string;
  /** "host:port" of the Functions emulator; empty for the deployed functions. */
  readonly emulatorHost: string;
}

/** The SDK error's code without its prefix, or null when the failure is not the service's. */
function serviceCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return null;
  return code.startsWith("functions/") ? code.slice("functions/".length) : code;
}

export function toFunctionsError(error: unknown): unknown {
  const code = serviceCode(error);
  if (code === null) return error;
  const { message, details } = error as { message?: unknown; details?: unknown };
  return new FunctionsError(code, typeof message === "string" ? message : code, details);
}

export function createFirebaseFunctions(
  app: FirebaseApp,
  options: FirebaseFunctionsOptions,
  loadSdk: () => Promise<FunctionsSdk> = () => import("firebase/functions"),
): FunctionsPort {
  let instance: Promise<{
    sdk: FunctionsSdk;
    functions: ReturnType<FunctionsSdk["getFunctions"]>;
  }> | null = null;
  const load = () => {
    instance ??= loadSdk().then((sdk) => {
      const functions = sdk.getFunctions(app, options.region);
      // The emulator can be connected only before the first call.
      if (options.emulatorHost) {
        const { host, port } = splitHost(options.emulatorHost);
        sdk.connectFunctionsEmulator(functions, host, port);
      }
      return { sdk, functions };
    });
    instance.catch(() => {
      instance = null; // a failed download may be retried by the next call
    });
    return instance;
  };

  return {
    async call(name, data, { timeoutMs }) {
      const { sdk, functions } = await load();
      try {
        const result = await sdk.httpsCallable(functions, name, { timeout: timeoutMs })(data);
        return result.data;
      } catch (error) {
        throw toFunctionsError(error);
      }
    },
  };
}
