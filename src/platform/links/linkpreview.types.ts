/**
 * What the page behind an address turned out to be: a web page (with the address of its
 * preview image when it names one), an image or a video (with the address to show), or
 * nothing that can be previewed.
 */
export type LinkPreviewReport =
  | { kind: 'page'; image?: string }
  | { kind: 'image'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'none' };

/**
 * The report for an address, from the cache when one younger than 24 hours is kept, else
 * fetched; an address that cannot be fetched reports nothing (and is asked again next time).
 * Never rejects.
 */
export type LinkPreview = (address: string) => Promise<LinkPreviewReport>;

/** Forgets every kept report, in memory and in the persisted store: a sign-out leaves no address of the login. Never rejects. */
export type ForgetLinkPreviews = () => Promise<void>;
