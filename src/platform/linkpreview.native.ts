import { fetch } from 'expo/fetch';

import type { ForgetLinkPreviews, LinkPreview } from './linkpreview.types';
import { createLinkPreview, fetchLinkReport } from './linkpreviewcache';

export type { ForgetLinkPreviews, LinkPreview, LinkPreviewReport } from './linkpreview.types';

/**
 * On the phones any web address is fetched, as the phone's browser would, with Expo's fetch: it
 * streams the body, so only the page's head is downloaded; the platform's own fetch streams none.
 */
const cache = createLinkPreview((address) => fetchLinkReport(address, fetch));
export const getLinkPreview = cache.getLinkPreview satisfies LinkPreview;
export const forgetLinkPreviews = cache.forgetLinkPreviews satisfies ForgetLinkPreviews;
