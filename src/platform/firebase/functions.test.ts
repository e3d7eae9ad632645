// @vitest-environment node
import type { FirebaseApp } from "firebase/app";
import { describe, expect, it, vi } from "vitest";
import { FunctionsError } from "../functions";
import { createFirebaseFunctions, type FunctionsSdk } from "./functions";

/**
 * Checks the callable-functions adapter with a fake SDK handed in through its loader argument, so
 * the real one is not loaded. Each test builds its own port, calls it, and looks at the settled
 * result or at the calls the mocks recorded. The app is merely passed on to `getFunctions`, so a
 * bare object is enough.
 */
const app = { name: "[DEFAULT]" } as FirebaseApp;

/**
 * What `answer` resolves to becomes the `data` of the callable's result, and what it throws
 * rejects the call as a service failure would. The functions instance is a plain object holding
 * its region, so assertions can recognise it.
 */
function fakeSdk(answer: (name: string, data: unknown) => Promise<unknown>) {
  const sdk = {
    getFunctions: vi.fn((_app: unknown, region: string) => ({ region })),
    connectFunctionsEmulator: vi.fn(),
    httpsCallable: vi.fn(
      (_functions: unknown, name: string, _options: unknown) => async (data: unknown) => ({
        data: await answer(name, data),
      }),
    ),
  };
  return sdk as typeof sdk & FunctionsSdk;
}

describe("firebase functions adapter", () => {
  it("calls the named function with the time-out and gives its result data", async () => {
    const sdk = fakeSdk(async (_, data) => ({ echoed: data }));
    const port = createFirebaseFunctions(
      app,
      { region: "europe-west1", emulatorHost: "127.0.0.1:5001" },
      async () => sdk,
    );
    await expect(port.call("addFcmToken", { a: "b" }, { timeoutMs: 60_000 })).resolves.toEqual({
      echoed: { a: "b" },
    });
    // A second call on the same port must reuse the loaded instance, hence the expectations below
    // of exactly one `getFunctions` and one emulator connection.
    await port.call("addFcmToken", {}, { timeoutMs: 60_000 });
    expect(sdk.getFunctions).toHaveBeenCalledOnce();
    expect(sdk.getFunctions).toHaveBeenCalledWith(app, "europe-west1");
    expect(sdk.connectFunctionsEmulator).toHaveBeenCalledOnce();
    expect(sdk.connectFunctionsEmulator).toHaveBeenCalledWith(
      { region: "europe-west1" },
      "127.0.0.1",
      5001,
    );
    expect(sdk.httpsCallable).toHaveBeenCalledWith(expect.anything(), "addFcmToken", {
      timeout: 60_000,
    });
  });

  it("turns the service's errors into FunctionsErrors without the SDK prefix", async () => {
    const refusal = Object.assign(new Error("Not yours"), {
      code: "functions/permission-denied",
      details: { field: "userDocPath" },
    });
    const port = createFirebaseFunctions(
      app,
      { region: "us-central1", emulatorHost: "" },
      async () =>
        fakeSdk(async () => {
          throw refusal;
        }),
    );
    // Turning the rejection into a value lets several expectations look at the same error; a call
    // that wrongly succeeded would fail the first of them.
    const failure = await port.call("addFcmToken", {}, { timeoutMs: 1 }).catch((error) => error);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({
      code: "permission-denied",
      message: "Not yours",
      details: { field: "userDocPath" },
    });
  });

  it("lets other failures through unchanged", async () => {
    // A TypeError has no string `code`, so `toFunctionsError` returns it as it is, and `toBe`
    // below demands the very same object.
    const broken = new TypeError("bad input");
    const port = createFirebaseFunctions(
      app,
      { region: "us-central1", emulatorHost: "" },
      async () =>
        fakeSdk(async () => {
          throw broken;
        }),
    );
    await expect(port.call("f", {}, { timeoutMs: 1 })).rejects.toBe(broken);
  });
});
