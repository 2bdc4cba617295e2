import type { LinkPreview } from './linkpreview.types';
import { createLinkPreview, fetchLinkReport } from './linkpreviewcache';

export type { LinkPreview, LinkPreviewReport } from './linkpreview.types';

/** On the phones any web address is fetched, as the phone's browser would. */
export const getLinkPreview = createLinkPreview(fetchLinkReport) satisfies LinkPreview;
