// The bundler's loader of code files is set up by the expo package as it runs: it must have run
// before this module, whatever the first use of expo elsewhere.
import 'expo';

import { type FetchSharedCodeOnDemand, sharedCodeMeta } from './sharedcode.types';

export type { FetchSharedCodeOnDemand } from './sharedcode.types';

type LoadCodeFile = (path: string) => Promise<void>;

/** The bundler's loader of code files for `import()`, a global that its runtime sets up at start. */
const loaderName = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/**
 * Puts the shared file before every file that `import()` fetches. It comes first, never beside:
 * a screen's file run without it would leave that screen broken until a reload, while the loader
 * fetches the shared file once and again only after a failure. A page without the note (a
 * development server, a build without shared code) keeps the loader as it is.
 */
export const fetchSharedCodeOnDemand = (() => {
  const holder = globalThis as unknown as Record<string, unknown>;
  const load = holder[loaderName];
  const shared = document.querySelector<HTMLMetaElement>(`meta[name="${sharedCodeMeta}"]`)?.content ?? '';
  if (typeof load !== 'function' || shared === '') {
    return;
  }
  const loadFile = load as LoadCodeFile;
  holder[loaderName] = ((path) => (path === shared ? loadFile(path) : loadFile(shared).then(() => loadFile(path)))) satisfies LoadCodeFile;
}) satisfies FetchSharedCodeOnDemand;
