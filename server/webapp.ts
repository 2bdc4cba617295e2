import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The web app's offline worker, at the root of the build so that it may serve the whole app. */
const serviceWorkerFile = 'sw.js';

/** The build's file that `filePath` is or is a compressed copy of, relative to the build's folder, with "/". */
function buildFileOf(distDir: string, filePath: string): string {
  return path.relative(distDir, filePath).split(path.sep).join('/').replace(/\.(br|gz)$/, '');
}

/**
 * Serves the web build in `distDir` at "/". Every file goes out as the brotli or gzip copy that
 * the build wrote beside it when the browser takes that encoding (else as it is), so a phone on a
 * slow network downloads a fraction of the bytes. The bundler names scripts and assets after
 * their content, so a browser keeps them for good; every other file (the page, the manifest, the
 * icons) is checked again on each use, answered by a bodiless 304 while it has not changed. The
 * offline worker is never kept by the browser's cache either: a new build's worker is found on
 * the next start.
 */
export async function serveWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      const file = buildFileOf(distDir, filePath);
      const hashed = file.startsWith('_expo/') || file.startsWith('assets/');
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (file === serviceWorkerFile) {
        reply.header('service-worker-allowed', '/');
      }
    },
  });
}
