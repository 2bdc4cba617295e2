import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { listeningOrigin, type ServerConfig } from './config';
import { type Db, openDatabase } from './db';
import { pushAdminKey, pushRoutes } from './push';
import { courseworkRoutes } from './routes/coursework';
import { examRoutes } from './routes/exams';
import { institutionPageRoutes } from './routes/institutionpages';
import { officeRoutes } from './routes/office';
import { queryRoutes } from './routes/queries';
import { signinRoutes } from './routes/signin';
import { submissionRoutes } from './routes/submissions';
import { demo, type InstitutionSettings, isSeeded, seed } from './seed';
import { Sessions } from './sessions';
import { serveWebApp } from './webapp';

export interface ServerOptions extends Omit<ServerConfig, 'host' | 'port'> {
  seedSettings: InstitutionSettings;
  /** Guards sending push messages; by default PUSH_ADMIN_KEY or a key kept in the data folder. */
  pushAdminKey?: string;
  /** Where the SMS that the server would send goes; the console by default. */
  sendSms?: (mobile: string, text: string) => void;
  /** The largest answer file taken, in bytes; 10 MiB by default. */
  uploadMaxBytes?: number;
  /** The server's clock, in milliseconds; tests move it on to let OTPs, sessions, exams and payment pages expire. */
  clock?: () => number;
  /** New payment pages opened per client address in 15 minutes; 30 by default. */
  checkoutsPerAddress?: number;
  /** The most unpaid payment pages open at once, over all students; 100,000 by default. */
  checkoutCapacity?: number;
}

export interface DemoServer {
  app: FastifyInstance;
  db: Db;
  sessions: Sessions;
}

const appcastFile = path.join(__dirname, 'assets', 'appcast.xml');

/**
 * Sent with every answer. The web app keeps its sign-in token in the page's storage, so only its
 * own scripts may run: no inline or foreign script, no eval; 'wasm-unsafe-eval' lets its SQLite
 * engine compile its WebAssembly, and its workers start from its own files or blobs. Styles may be
 * inline (the UI toolkit writes them at run time). The SQLite engine also needs a cross-origin
 * isolated page (COOP and COEP).
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const securityHeaders: readonly (readonly [string, string])[] = [
  ['Content-Security-Policy', contentSecurityPolicy],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Frame-Options', 'DENY'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Embedder-Policy', 'require-corp'],
];

/** A browser asking for a page at an address of the web app: not the API, files or a missing asset. */
function isAppPageRequest(request: FastifyRequest): boolean {
  const { pathname } = new URL(request.url, 'http://localhost');
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !pathname.startsWith('/api/') &&
    !pathname.startsWith('/companies/') &&
    !pathname.slice(pathname.lastIndexOf('/')).includes('.')
  );
}

export function printSms(mobile: string, text: string): void {
  console.log(`SMS to ${mobile}: ${text}`);
}

/**
 * Node's limits on a request's arrival, in ms, such that the request limit holds as set: Node
 * looks for late requests only every `connectionsCheckingInterval` (30 s unless told), and where
 * the headers' limit (60 s unless told) is the longer one it applies that one to the whole
 * request, so a request limit under a minute would otherwise be a minute or more. A late request
 * is cut within a quarter of its limit (a second at most) after it; 0 sets no limit, as in Node.
 */
function requestLimits(requestSeconds: number): { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number } {
  const requestTimeout = requestSeconds * 1000;
  return {
    requestTimeout,
    headersTimeout: Math.min(60_000, requestTimeout),
    connectionsCheckingInterval: requestTimeout === 0 ? 30_000 : Math.min(1000, requestTimeout / 4),
  };
}

export async function buildServer(options: ServerOptions): Promise<DemoServer> {
  const db = openDatabase(options.dataDir);
  if (!isSeeded(db)) {
    seed(db, options.dataDir, options.seedSettings);
  }
  const clock = options.clock ?? Date.now;
  const sessions = new Sessions(db, options, clock);
  // A client that stops sending (a stalled upload) is cut off, and its temporary file removed;
  // so is one that sends too slowly to finish within the request limit.
  const limits = requestLimits(options.requestTimeoutSeconds);
  const app = Fastify({
    logger: false,
    connectionTimeout: options.idleTimeoutSeconds * 1000,
    requestTimeout: limits.requestTimeout,
    http: { headersTimeout: limits.headersTimeout, connectionsCheckingInterval: limits.connectionsCheckingInterval },
  });
  const publicOrigin = () => options.publicOrigin || listeningOrigin(app.server.address());
  // Sessions that never signed in and idle ones are swept out once a minute (and at the start).
  sessions.purge();
  const purging = setInterval(() => sessions.purge(), 60_000);
  purging.unref();
  app.addHook('onClose', async () => {
    clearInterval(purging);
    db.close();
  });

  app.addHook('onSend', async (request, reply) => {
    for (const [name, value] of securityHeaders) {
      reply.header(name, value);
    }
    // An answer of the interface carries a guardian's data (and the mobile number in its address):
    // no browser or proxy may keep it, whatever the route said.
    if (request.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store');
    }
  });
  app.setErrorHandler<FastifyError>((error, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(error);
    }
    return reply.code(status).send({ status: 0, message: status >= 500 ? 'Server error' : error.message });
  });
  // The web app shows each screen's address in the browser: a page asked for at one of them (a
  // reload, a typed address) is the app itself, which then starts at its splash screen. The API,
  // institution files, missing scripts and anything that is not a page still get the JSON 404.
  const indexFile = path.join(options.distDir, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    if (isAppPageRequest(request) && existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(indexFile));
    }
    return reply.code(404).send({ status: 0, message: 'Not found' });
  });

  await app.register(formbody);
  // A file over its size limit arrives cut short and marked truncated; the route refuses it.
  await app.register(multipart, { throwFileSizeLimit: false });
  signinRoutes(app, db, sessions, {
    sendSms: options.sendSms ?? printSms,
    otpRequestsPerAddress: options.otpRequestsPerAddress,
    otpRequestWindowSeconds: options.otpRequestWindowSeconds,
    clock,
  });
  const queries = queryRoutes(app, db, sessions, publicOrigin);
  courseworkRoutes(queries, db);
  examRoutes(queries, db, clock);
  officeRoutes(queries, db);
  institutionPageRoutes(app, db, { clock, checkoutsPerAddress: options.checkoutsPerAddress ?? 30, checkoutCapacity: options.checkoutCapacity ?? 100_000, publicOrigin: options.publicOrigin });
  submissionRoutes(app, db, sessions, { dataDir: options.dataDir, uploadMaxBytes: options.uploadMaxBytes ?? 10 * 1024 * 1024, clock });
  pushRoutes(app, pushAdminKey(options.dataDir, options.pushAdminKey), db, sessions, demo.cmpId);

  // The app's update check reads the releases announced here.
  app.get('/appcast.xml', async (_request, reply) =>
    reply.type('application/rss+xml; charset=utf-8').send(await readFile(appcastFile, 'utf8')),
  );

  await app.register(fastifyStatic, {
    root: path.join(options.dataDir, 'companies'),
    prefix: '/companies/',
    decorateReply: false,
    index: false,
  });
  if (existsSync(options.distDir)) {
    await serveWebApp(app, options.distDir);
  }
  return { app, db, sessions };
}
