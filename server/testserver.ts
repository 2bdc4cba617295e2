import path from 'node:path';

import { buildServer, type DemoServer, type ServerOptions } from './app';
import { seedSettingsFromEnv } from './seed';

/**
 * For the server's tests: a demo server on a free loopback port with its data under workDir,
 * the default seed, and SMS dropped unless the test catches them.
 */
export async function startTestServer(
  workDir: string,
  options: Partial<ServerOptions> = {},
): Promise<{ server: DemoServer; base: string }> {
  const server = await buildServer({
    dataDir: path.join(workDir, 'data'),
    distDir: path.join(workDir, 'no-dist'),
    otpTtlSeconds: 600,
    otpMaxTries: 3,
    seedSettings: seedSettingsFromEnv({}),
    sendSms: () => undefined,
    ...options,
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('the test server has no port');
  }
  return { server, base: `http://127.0.0.1:${address.port}/` };
}
