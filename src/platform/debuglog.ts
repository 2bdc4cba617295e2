/**
 * The debug log: diagnostics for developers only, silent in release builds.
 * Credentials (token, OTP) are never passed here.
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) {
    console.log(...parts);
  }
}
