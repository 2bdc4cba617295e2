import { expect, type Page } from '@playwright/test';

/**
 * Fails when the page is wider than the phone's screen. A phone browser widens its layout viewport
 * to whatever the page needs, so `innerWidth` grows along with the page: all three widths are held
 * against the viewport the journey was given, not against each other.
 */
export async function expectFitsViewport(page: Page, screenName: string): Promise<void> {
  const viewport = page.viewportSize();
  if (viewport === null) {
    throw new Error('the page has no fixed viewport to fit into');
  }
  const widths = await page.evaluate(() => {
    // This file is compiled for Node, without the DOM library; the callback runs in the page.
    const { document, innerWidth } = globalThis as unknown as {
      document: { documentElement: { scrollWidth: number }; body: { scrollWidth: number } };
      innerWidth: number;
    };
    return { document: document.documentElement.scrollWidth, body: document.body.scrollWidth, window: innerWidth };
  });
  const limit = viewport.width;
  expect(widths, `${screenName}: no wider than the ${limit} px screen`).toEqual({ document: limit, body: limit, window: limit });
}
