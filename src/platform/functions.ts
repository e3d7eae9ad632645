/**
 * FunctionsPort: callable back-end functions. A call sends a map and gets the function's result
 * data; failures are `FunctionsError`s carrying the service's code, details and message.
 */

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "FunctionsError";
  }
}

export function isFunctionsError(error: unknown): error is FunctionsError {
  return error instanceof FunctionsError;
}

export interface FunctionsPort {
  call(
    name: string,
    data: Record<string, unknown>,
    options: { timeoutMs: number },
  ): Promise<unknown>;
}
