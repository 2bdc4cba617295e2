/** Puts Node's fetch back as the global fetch (see environment.js). */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (nodeFetch === undefined) {
    throw new Error("Node's fetch is missing: is the test environment src/test/environment.js?");
  }
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
}
