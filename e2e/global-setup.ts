import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface RunningServer {
  url: string;
  logFile: string;
  stop(): Promise<void>;
}

/** Starts the demo server on a free port with a fresh data folder, serving the web build in `distDir`. */
async function startServer(distDir: string, pushKey: string): Promise<RunningServer> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No web build in ${distDir}: build it first ("npm run build:web")`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvena-e2e-'));
  const logFile = path.join(dataDir, 'server.log');
  const log = createWriteStream(logFile);
  const server = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
    cwd: root,
    // Every journey signs in afresh as the demo guardian from this machine: far more OTP requests
    // than the server's defaults allow a person.
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: path.join(dataDir, 'data'),
      DIST_DIR: distDir,
      PUSH_ADMIN_KEY: pushKey,
      // Each journey reads the SMS its own request sent.
      OTP_SMS_PER_MOBILE: '1000',
      OTP_REQUESTS_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.pipe(log);
  server.stderr.pipe(process.stderr);

  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`demo server did not start:\n${seen}`)), 30_000);
    server.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code}:\n${seen}`));
    });
  });
  return {
    url,
    logFile,
    stop: async () => {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the demo server on a free port with a fresh data folder, serving the web build in dist/
 * (or E2E_DIST_DIR).
 * Tests find it through E2E_BASE_URL, read its console (the SMS lines) from E2E_SERVER_LOG and
 * send push messages with the key in E2E_PUSH_KEY. A benchmark that compares two builds names the
 * other one in E2E_COMPARE_DIST_DIR: a second server serves it, at E2E_COMPARE_BASE_URL with its
 * console in E2E_COMPARE_SERVER_LOG and the same key.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const pushKey = randomBytes(16).toString('hex');
  const servers = [await startServer(path.resolve(root, process.env.E2E_DIST_DIR ?? 'dist'), pushKey)];
  process.env.E2E_BASE_URL = servers[0].url;
  process.env.E2E_SERVER_LOG = servers[0].logFile;
  process.env.E2E_PUSH_KEY = pushKey;
  const compared = process.env.E2E_COMPARE_DIST_DIR;
  if (compared !== undefined && compared !== '') {
    servers.push(await startServer(path.resolve(root, compared), pushKey));
    process.env.E2E_COMPARE_BASE_URL = servers[1].url;
    process.env.E2E_COMPARE_SERVER_LOG = servers[1].logFile;
  }

  return async () => {
    await Promise.all(servers.map((server) => server.stop()));
  };
}
