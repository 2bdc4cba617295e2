import { debugLog } from '../debuglog';
import { keyValueStore } from '../storage/keyvaluestore';
import type { ForgetLinkPreviews, LinkPreview, LinkPreviewReport } from './linkpreview.types';
import { forgetAtSignOut, linkPreviewKeyPrefix } from './linkpreviewforget';
import { readPageHead } from './pagehead';

/** How long a report stands for its address. */
export const reportLifetime = 24 * 60 * 60 * 1000;
/** A fetch of a page, its body included, gives up after this long. */
export const fetchTimeLimit = 10_000;

const storageKeyPrefix = linkPreviewKeyPrefix;
/** The most reports kept in the persisted store; past it the oldest go. */
export const keptReportsLimit = 100;
/** An address longer than this is previewed but not kept: the store holds small entries only. */
const keptAddressLimit = 2048;

/** One address's report and when it was fetched. */
interface Kept {
  at: number;
  report: LinkPreviewReport;
}

type Store = Pick<typeof keyValueStore, 'getMany' | 'setItem' | 'keysStartingWith' | 'removeMany'>;

/** Reads a kept entry written by this module; anything else is no entry. */
function readKept(text: string | undefined): Kept | undefined {
  if (text === undefined) {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'at' in value && 'report' in value && typeof value.at === 'number') {
      const report = value.report as LinkPreviewReport;
      return ['page', 'image', 'video', 'none'].includes(report.kind) ? { at: value.at, report } : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** Removes the oldest kept reports beyond the limit; entries that cannot be read go first. */
async function dropOldest(store: Store): Promise<void> {
  const keys = await store.keysStartingWith(storageKeyPrefix);
  if (keys.length <= keptReportsLimit) {
    return;
  }
  const kept = await store.getMany(keys);
  const byAge = keys.map((key) => ({ key, at: readKept(kept.get(key))?.at ?? -Infinity })).sort((a, b) => a.at - b.at);
  await store.removeMany(byAge.slice(0, keys.length - keptReportsLimit).map(({ key }) => key));
}

/**
 * A link preview over `fetchReport` (undefined: the address could not be fetched): reports are
 * kept per address for 24 hours in memory and in the persisted store, so a reopened screen or a
 * restarted app does not fetch again; one fetch at a time per address. A failed fetch is not kept.
 * The store keeps the newest `keptReportsLimit` reports; `forget` empties memory and store alike.
 */
export function createLinkPreview(
  fetchReport: (address: string) => Promise<LinkPreviewReport | undefined>,
  store: Store = keyValueStore,
  now: () => number = Date.now,
): { getLinkPreview: LinkPreview; forgetLinkPreviews: ForgetLinkPreviews } {
  const memory = new Map<string, Kept>();
  const running = new Map<string, Promise<LinkPreviewReport>>();
  const fresh = (kept: Kept | undefined): kept is Kept => kept !== undefined && now() - kept.at < reportLifetime && kept.at <= now();

  async function lookUp(address: string): Promise<LinkPreviewReport> {
    const key = storageKeyPrefix + address;
    let kept = memory.get(address);
    if (!fresh(kept)) {
      kept = readKept((await store.getMany([key]).catch(() => new Map<string, string>())).get(key));
    }
    if (fresh(kept)) {
      memory.set(address, kept);
      return kept.report;
    }
    const report = await fetchReport(address).catch((error: unknown) => {
      debugLog('link preview failed for ' + address, error);
      return undefined;
    });
    if (report === undefined) {
      return { kind: 'none' };
    }
    const entry = { at: now(), report };
    memory.set(address, entry);
    if (address.length <= keptAddressLimit) {
      store
        .setItem(key, JSON.stringify(entry))
        .then(() => dropOldest(store))
        .catch((error: unknown) => debugLog('link preview not kept', error));
    }
    return report;
  }

  const getLinkPreview: LinkPreview = (address) => {
    const pending = running.get(address);
    if (pending !== undefined) {
      return pending;
    }
    const started = lookUp(address).finally(() => running.delete(address));
    running.set(address, started);
    return started;
  };
  const forgetLinkPreviews: ForgetLinkPreviews = async () => {
    memory.clear();
    try {
      await store.removeMany(await store.keysStartingWith(storageKeyPrefix));
    } catch (error) {
      debugLog('link previews not forgotten', error);
    }
  };
  forgetAtSignOut(forgetLinkPreviews);
  return { getLinkPreview, forgetLinkPreviews };
}

/** The part of `fetch` used here, so that each side passes the one that streams a body there. */
export type StreamingFetch = (address: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<{
  ok: boolean;
  url: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/**
 * Fetches an address and reads what it is: an image or a video by its content type (its body is
 * not downloaded), a web page by the first web address of a picture its head names (Open Graph,
 * Twitter or image_src), read against the page's final address. Only web addresses are fetched,
 * within the time limit, and of a page only its head, within the byte budget of `readPageHead`;
 * the connection is closed once that is read. Undefined when the address could not be fetched.
 */
export async function fetchLinkReport(address: string, fetchPage: StreamingFetch = fetch): Promise<LinkPreviewReport | undefined> {
  if (!/^https?:\/\//i.test(address)) {
    return { kind: 'none' };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), fetchTimeLimit);
  try {
    const response = await fetchPage(address, {
      headers: { Accept: 'text/html,application/xhtml+xml,image/*,video/*;q=0.9,*/*;q=0.5' },
      signal: controller.signal,
    });
    if (!response.ok) {
      return undefined;
    }
    const url = response.url || address;
    const contentType = (response.headers.get('content-type') ?? '').trim().toLowerCase();
    if (contentType.startsWith('image/')) {
      return { kind: 'image', url };
    }
    if (contentType.startsWith('video/')) {
      return { kind: 'video', url };
    }
    if (contentType !== '' && !/^(text\/html|application\/xhtml)/.test(contentType)) {
      return { kind: 'none' };
    }
    const { images } = await readPageHead(response.body);
    const image = images.map((written) => webAddress(written, url)).find((resolved) => resolved !== undefined);
    return image === undefined ? { kind: 'page' } : { kind: 'page', image };
  } catch (error) {
    debugLog('link preview could not fetch ' + address, error);
    return undefined;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** A web address read against the page's own; none for anything that is not http or https. */
function webAddress(written: string, base: string): string | undefined {
  try {
    const resolved = new URL(written, base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined;
  } catch {
    return undefined;
  }
}
