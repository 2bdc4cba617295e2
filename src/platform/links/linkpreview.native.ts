import { fetch } from 'expo/fetch';

import type { LinkPreview } from './linkpreview.types';
import { createLinkPreview, fetchLinkReport } from './linkpreviewcache';

export type { LinkPreview, LinkPreviewReport } from './linkpreview.types';

/**
 * On the phones any web address is fetched, as the phone's browser would, with Expo's fetch: it
 * streams the body, so only the page's head is downloaded; the platform's own fetch streams none.
 */
export const getLinkPreview = createLinkPreview((address) => fetchLinkReport(address, fetch)).getLinkPreview satisfies LinkPreview;
