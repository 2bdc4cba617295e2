/**
 * Bounds on content that comes from outside the app (message texts, material links, exam HTML,
 * fetched pages) before it reaches a parser or a renderer. Past a bound the content still shows,
 * as plain text, so nothing is lost; only the work spent on it stays bounded.
 */

/**
 * The longest text drawn as one text block: a longer text is drawn as several blocks, cut at
 * white space where there is some, so no single text layout grows with the message. Also the
 * longest run without white space in which links are looked for: no usable address is that long.
 */
export const textBlockLength = 4096;

/** The deepest element nesting of an HTML fragment that reaches the renderer; deeper elements give only their text. */
export const htmlFragmentDepth = 64;

/** The most elements of an HTML fragment that reach the renderer; past it the rest gives only its text. */
export const htmlFragmentElements = 500;

/** The longest HTML fragment drawn as HTML; a longer one shows as its plain text. */
export const htmlFragmentLength = 256 * 1024;

/** The most bytes of a page that are read for its preview, whatever its framing. */
export const previewByteBudget = 256 * 1024;

/** The most characters of a page parsed in one go before the preview lets the app draw a frame. */
export const previewParseSlice = 16 * 1024;

/** The most links made tappable in one text; the rest of a text with more shows them as text. */
export const textLinkCount = 500;

/**
 * Blocks of a long text drawn at first (8 KiB), and how many more each "Show more" draws (32 KiB):
 * a text of megabytes drawn at once holds the page for seconds and makes a card a million
 * pixels high. A long press still copies the whole text.
 */
export const textBlocksShown = 2;
export const textBlocksMore = 8;
