import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { test } from './fixtures';

/** Every plain file under a folder, with its path (the browser's lock links are not files). */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : entry.isFile() ? [file] : [];
  });
}

/** The files of the profile that hold any of the texts, with the texts each holds. */
export function tracesIn(profile: string, texts: readonly string[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const file of filesUnder(profile)) {
    const bytes = readFileSync(file);
    // Text may be stored in UTF-8 or UTF-16 (localStorage keeps UTF-16).
    const held = texts.filter((text) => bytes.includes(text) || bytes.includes(Buffer.from(text, 'utf16le')));
    if (held.length > 0) {
      found[path.relative(profile, file)] = held;
    }
  }
  return found;
}

/** The phone's browser of the journeys (the project's own settings) on its own profile folder, kept across launches as a phone keeps it. */
export function launch(profile: string) {
  const { launchOptions, viewport, isMobile, hasTouch } = test.info().project.use;
  return chromium.launchPersistentContext(profile, { ...launchOptions, viewport, isMobile, hasTouch });
}

/** The context's open page, or a new one, with the free plan's interstitial kept out of the way. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  return page;
}
