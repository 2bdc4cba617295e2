import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { test } from './fixtures';

/** Whether the error is a file or folder gone: the browser removes its files as it likes while it runs. */
const isGone = (error: unknown) => error instanceof Error && 'code' in error && error.code === 'ENOENT';

/** Every plain file under a folder, with its path (the browser's lock links are not files). */
function filesUnder(folder: string): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    if (isGone(error)) {
      return [];
    }
    throw error;
  }
  return entries.flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : entry.isFile() ? [file] : [];
  });
}

/** Bytes looked for as they are, named by `name` in what the scan answers. */
export interface Bytes {
  name: string;
  bytes: Buffer;
}

/** A text, found in UTF-8 or UTF-16LE (localStorage keeps UTF-16), or bytes as they are. */
export type Trace = string | Bytes;

const traceName = (trace: Trace) => (typeof trace === 'string' ? trace : trace.name);

function holds(bytes: Buffer, trace: Trace): boolean {
  return typeof trace === 'string' ? bytes.includes(trace) || bytes.includes(Buffer.from(trace, 'utf16le')) : bytes.includes(trace.bytes);
}

/** The files of the profile that hold any of the traces, with the names of the traces each holds. */
export function tracesIn(profile: string, traces: readonly Trace[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const file of filesUnder(profile)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      // A file removed since the folder was listed holds nothing any more.
      if (isGone(error)) {
        continue;
      }
      throw error;
    }
    const held = traces.filter((trace) => holds(bytes, trace)).map(traceName);
    if (held.length > 0) {
      found[path.relative(profile, file)] = held;
    }
  }
  return found;
}

/** Every trace's name, as tracesIn answers it. */
export const traceNames = (traces: readonly Trace[]): string[] => traces.map(traceName);

/**
 * The phone's browser of the journeys (the project's own settings) on its own profile folder,
 * kept across launches as a phone keeps it, with the app's offline worker running as on a phone
 * unless told otherwise (a journey that routes the app's own addresses blocks it: what the worker
 * answers, no route sees).
 */
export function launch(profile: string, serviceWorkers: 'allow' | 'block' = 'allow') {
  const { launchOptions, viewport, isMobile, hasTouch } = test.info().project.use;
  return chromium.launchPersistentContext(profile, { ...launchOptions, viewport, isMobile, hasTouch, serviceWorkers });
}

/** The context's open page, or a new one, with the free plan's interstitial kept out of the way. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  return page;
}
