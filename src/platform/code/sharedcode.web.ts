// The bundler's loader of code files is set up by the expo package as it runs: it must have run
// before this module, whatever the first use of expo elsewhere.
import 'expo';

import { type CodeFileChecks, guardCodeLoader, type LoadCodeFile } from './codefiles';
import { codeIntegrityMeta, integrityFor, readIntegrityNote } from './codeintegrity';
import {
  type CodeFetchesAheadAtOnce,
  type FetchCodeAhead,
  type FetchSharedCodeOnDemand,
  type ReloadToNewVersion,
  sharedCodeMeta,
} from './sharedcode.types';

export type { CodeFetchesAheadAtOnce, FetchCodeAhead, FetchSharedCodeOnDemand, ReloadToNewVersion } from './sharedcode.types';

/** How soon the browser sends a code file: "high" for a screen on show, "low" for one fetched ahead. */
type CodePriority = 'high' | 'low';

/** Whether the code files asked for now are fetched ahead (set while fetchCodeAhead runs its start). */
let fetchingAhead = false;

/**
 * The priority of each code file by its address without query: "high" once any screen on show
 * asked for it. A retried file keeps it.
 */
const priorities = new Map<string, CodePriority>();

function noteWanted(path: string, priority: CodePriority): void {
  if (priority === 'high' || !priorities.has(path)) {
    priorities.set(path, priority);
  }
}

const priorityOf = (address: string): CodePriority => priorities.get(address.split('?')[0]) ?? 'high';

/** The bundler's loader of code files for `import()`, a global that its runtime sets up at start. */
const loaderName = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/** The content of the page's note of this name, "" without one. */
const noteOfPage = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';

/**
 * Runs a code file through a script element that carries the file's hash, so that the browser
 * runs it only if it arrived whole: an empty or cut-short answer (status 200 all the same) and a
 * page answered in its place fail as an error of the element, and nothing of them runs.
 */
function runWholeFile(address: string, integrity: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.integrity = integrity;
    // A script added by code is fetched at low priority, after the pictures on screen: the one a
    // person waits for goes first.
    script.fetchPriority = priorityOf(address);
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`code file ${address} did not arrive whole`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Guards the bundler's loader (see guardCodeLoader) and puts the shared file before every file
 * that `import()` fetches. It comes first, never beside:
 * a screen's file run without it would leave that screen broken until a reload, while the loader
 * fetches the shared file once and again only after a failure. Each file whose hash the page
 * notes is run only if whole; the bundler's loader, which runs whatever the server answered,
 * keeps the others. A page without the notes (a development server, a build without shared
 * code) keeps the loader as it is.
 */
export const fetchSharedCodeOnDemand = (() => {
  const holder = globalThis as unknown as Record<string, unknown>;
  const bundlerLoad = holder[loaderName];
  if (typeof bundlerLoad !== 'function') {
    return;
  }
  const hashes = readIntegrityNote(noteOfPage(codeIntegrityMeta));
  const load: LoadCodeFile = (address) => {
    const integrity = integrityFor(hashes, address);
    return integrity === undefined ? (bundlerLoad as LoadCodeFile)(address) : runWholeFile(address, integrity);
  };
  const loadFile = guardCodeLoader(load, browserChecks);
  const shared = noteOfPage(sharedCodeMeta);
  holder[loaderName] = ((path) => {
    const priority = fetchingAhead ? 'low' : 'high';
    noteWanted(path, priority);
    if (shared === '' || path === shared) {
      return loadFile(path);
    }
    noteWanted(shared, priority);
    return loadFile(shared).then(() => loadFile(path));
  }) satisfies LoadCodeFile;
}) satisfies FetchSharedCodeOnDemand;

/** The address of a code file as the bundler names it ("/_expo/static/js/web/…js"), on this page's server. */
const addressOf = (path: string) => new URL(path, window.location.href).href;

/**
 * The checks in the browser. A file that arrived but is not code (an HTML page) makes the browser
 * report a syntax error at its address before the loader hears that it loaded. The status after a
 * failure is asked of the server itself, past the HTTP cache (a tab not run by the offline worker
 * finds the old version's files gone once a new one is up).
 */
const browserChecks: CodeFileChecks = {
  async ranAsCode(path, loadIt) {
    const address = addressOf(path);
    let broken = false;
    const onError = (event: ErrorEvent) => {
      broken ||= event.filename === address;
    };
    window.addEventListener('error', onError);
    try {
      await loadIt();
      return !broken;
    } finally {
      window.removeEventListener('error', onError);
    }
  },
  async statusNow(path) {
    try {
      return (await fetch(addressOf(path), { method: 'HEAD', cache: 'no-store' })).status;
    } catch {
      return undefined;
    }
  },
  timeoutMs: 20_000,
};

/** Starts the app afresh from the server: its new version, after a screen's code turned out to be gone. */
export const reloadToNewVersion = (() => window.location.reload()) satisfies ReloadToNewVersion;

/**
 * The bundler's loader is called as `import()` runs, before its first await: the files that
 * `start` asks for synchronously are known to be fetched ahead.
 */
export const fetchCodeAhead = (<T>(start: () => Promise<T>) => {
  fetchingAhead = true;
  try {
    return start();
  } finally {
    fetchingAhead = false;
  }
}) satisfies FetchCodeAhead;

/** What the browser estimates of the connection (the Network Information API; not in every browser). */
interface ConnectionEstimate {
  effectiveType?: string;
  /** Megabits per second. */
  downlink?: number;
  saveData?: boolean;
}

/** Below this estimate (Mbit/s) a link is slow: a screen's file fetched beside another takes seconds longer. */
const slowDownlinkMbps = 5;

export const codeFetchesAheadAtOnce = (() => {
  const connection = (navigator as { connection?: ConnectionEstimate }).connection;
  const slow =
    connection !== undefined &&
    (connection.saveData === true ||
      (connection.downlink !== undefined && connection.downlink < slowDownlinkMbps) ||
      (connection.effectiveType !== undefined && connection.effectiveType !== '4g'));
  return slow ? 1 : 3;
}) satisfies CodeFetchesAheadAtOnce;
