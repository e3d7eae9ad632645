/**
 * The debug console: where conversions and data reads write their fixed diagnostic lines instead
 * of failing their callers. One function, so tests can watch it.
 */
export function debugPrint(...parts: unknown[]): void {
  console.log(parts.map(String).join(""));
}
