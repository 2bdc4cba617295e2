// The hashes by which the page and the offline worker take a file of the build only when it
// arrived whole: an empty or cut-short answer with status 200 is a failed fetch to both.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { ManifestTransform } from 'workbox-build';

import { codeIntegrityMeta, writeIntegrityNote } from '../src/platform/code/codeintegrity';

/** The file's subresource-integrity value, as a script element and a fetch check it. */
export function integrityOf(content: Buffer): string {
  return `sha256-${createHash('sha256').update(content).digest('base64')}`;
}

/** The folder of the export's script files, as the page addresses it. */
const scriptFolder = '/_expo/static/js/web/';

/**
 * The hash of each script file of the build that the app fetches on demand: every one that the
 * page does not load itself (its own script elements run the bundler's runtime and the first bundle).
 */
async function onDemandScriptHashes(distDir: string, html: string): Promise<Map<string, string>> {
  const byPage = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((found) => found[1]));
  const hashes = new Map<string, string>();
  for (const name of (await readdir(path.join(distDir, scriptFolder))).filter((file) => file.endsWith('.js')).sort()) {
    const address = scriptFolder + name;
    if (!byPage.has(address)) {
      hashes.set(address, integrityOf(await readFile(path.join(distDir, address))));
    }
  }
  return hashes;
}

/** A note of the hashes that an earlier run over the same build wrote. */
const earlierNote = new RegExp(`<meta name="${codeIntegrityMeta}" content="[^"]*" />\\n`);

/** The page with a note in its head (one, however often it runs) of the hash of each script file that the app fetches on demand. */
export async function withCodeIntegrity(html: string, distDir: string): Promise<string> {
  if (!html.includes('</head>')) {
    throw new Error('index.html has no </head> to note the code files in');
  }
  const page = html.replace(earlierNote, '');
  const note = writeIntegrityNote(await onDemandScriptHashes(distDir, page));
  return page.replace('</head>', `<meta name="${codeIntegrityMeta}" content="${note}" />\n</head>`);
}

/**
 * Gives every file that the offline worker keeps its hash, so that the worker's fetch of it fails
 * unless it arrives whole: its install then fails and is tried again on the next start, and it
 * never keeps a file that is empty or cut short.
 */
export function precacheIntegrity(distDir: string): ManifestTransform {
  return async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({ ...entry, integrity: integrityOf(await readFile(path.join(distDir, decodeURI(entry.url)))) })),
    ),
  });
}
