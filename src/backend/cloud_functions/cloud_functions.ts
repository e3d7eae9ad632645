/**
 * The generic call of a callable back-end function. The caller always gets a map: the function's
 * result when it is one, an empty map otherwise or when the service refused the call, in which
 * case the refusal is written to the debug console.
 */

import { isPlainMap } from "@/backend/schema/util/schema_util";
import { debugPrint } from "@/core/debug";
import { isFunctionsError } from "@/platform/functions";
import { services } from "@/platform/services";

/** How long a call may take before the service gives up on it. */
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

/**
 * Calls the function `name` with `input`. Failures of the functions service give an empty map
 * with a diagnostic; any other failure goes to the caller.
 */
export async function makeCloudCall(
  name: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await services().functions.call(name, input, {
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    return isPlainMap(result) ? { ...result } : {};
  } catch (error) {
    if (!isFunctionsError(error)) throw error;
    debugPrint(
      `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
    );
    return {};
  }
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return "null";
  if (typeof details === "string") return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}
