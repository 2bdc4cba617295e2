import type { LinkPreview } from './linkpreview.types';
import { createLinkPreview, fetchLinkReport } from './linkpreviewcache';

export type { LinkPreview, LinkPreviewReport } from './linkpreview.types';

/** Whether the browser lets this page read the address: only the page's own origin. */
function sameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * In the browser a page of another origin cannot be read (no CORS there), so only addresses of
 * the app's own server are fetched; another one reports nothing and keeps its icon.
 */
export const getLinkPreview = createLinkPreview((address) =>
  sameOrigin(address) ? fetchLinkReport(new URL(address, window.location.href).href) : Promise.resolve(undefined),
).getLinkPreview satisfies LinkPreview;
