/** False exactly when the browser reports that it is offline. */
export async function hasNetworkConnection(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
