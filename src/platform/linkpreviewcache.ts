import { getPreviewFromContent } from 'link-preview-js/mobile';

import { debugLog } from '../config/debuglog';
import { keyValueStore } from './keyvaluestore';
import type { LinkPreview, LinkPreviewReport } from './linkpreview.types';

/** How long a report stands for its address. */
export const reportLifetime = 24 * 60 * 60 * 1000;
/** A fetch of a page, its body included, gives up after this long. */
export const fetchTimeLimit = 10_000;
/** A page longer than this is not read: its preview tags sit in the head, well inside it. */
export const pageSizeLimit = 1024 * 1024;

const storageKeyPrefix = 'corvena.linkpreview.';

/** One address's report and when it was fetched. */
interface Kept {
  at: number;
  report: LinkPreviewReport;
}

type Store = Pick<typeof keyValueStore, 'getMany' | 'setItem'>;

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

/**
 * A link preview over `fetchReport` (undefined: the address could not be fetched): reports are
 * kept per address for 24 hours in memory and in the persisted store, so a reopened screen or a
 * restarted app does not fetch again; one fetch at a time per address. A failed fetch is not kept.
 */
export function createLinkPreview(
  fetchReport: (address: string) => Promise<LinkPreviewReport | undefined>,
  store: Store = keyValueStore,
  now: () => number = Date.now,
): LinkPreview {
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
    store.setItem(key, JSON.stringify(entry)).catch((error: unknown) => debugLog('link preview not kept', error));
    return report;
  }

  return (address) => {
    const pending = running.get(address);
    if (pending !== undefined) {
      return pending;
    }
    const started = lookUp(address).finally(() => running.delete(address));
    running.set(address, started);
    return started;
  };
}

/**
 * Fetches an address and reads what it is, with link-preview-js's reading of the content type
 * and of a page's Open Graph and Twitter tags. Only web addresses are fetched, within the time
 * limit; an image or a video is known by its content type and its body is not downloaded; a page
 * is read only up to the size limit. Undefined when the address could not be fetched.
 */
export async function fetchLinkReport(address: string): Promise<LinkPreviewReport | undefined> {
  if (!/^https?:\/\//i.test(address)) {
    return { kind: 'none' };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), fetchTimeLimit);
  try {
    const response = await fetch(address, {
      headers: { Accept: 'text/html,application/xhtml+xml,image/*,video/*;q=0.9,*/*;q=0.5' },
      signal: controller.signal,
    });
    if (!response.ok) {
      return undefined;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const contentType = headers['content-type'] ?? '';
    const isPage = contentType === '' || /^text\/html|^application\/xhtml/i.test(contentType);
    const length = Number(headers['content-length'] ?? '0');
    if (!isPage || length > pageSizeLimit) {
      controller.abort();
    }
    const data = isPage && length <= pageSizeLimit ? await response.text() : '';
    const preview = await getPreviewFromContent({ url: response.url || address, headers, data: data.slice(0, pageSizeLimit) });
    const reported = 'url' in preview ? preview.url : address;
    if (preview.mediaType === 'image') {
      return { kind: 'image', url: reported };
    }
    if (preview.mediaType === 'video') {
      return { kind: 'video', url: reported };
    }
    if (!isPage) {
      return { kind: 'none' };
    }
    const image = 'images' in preview ? preview.images.find((found) => /^https?:\/\//i.test(found)) : undefined;
    return image === undefined ? { kind: 'page' } : { kind: 'page', image };
  } catch (error) {
    debugLog('link preview could not fetch ' + address, error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
