/*
 * Starts the server from the environment's settings, prints where to open it and how to sign in,
 * and closes it on a stop signal.
 */
import { existsSync } from 'node:fs';

import { buildServer } from './app';
import { configFromEnv } from './config';
import { demo, seedSettingsFromEnv } from './seed';

async function start(): Promise<void> {
  const config = configFromEnv();
  const { app } = await buildServer({ ...config, seedSettings: seedSettingsFromEnv() });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With PORT set to 0 the system picks a free port, so the real one is read from the socket after
  // listening.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const url = `http://${config.host}:${port}/`;
  console.log(`Corvena demo institution server listening on ${url}`);
  console.log(`Data folder: ${config.dataDir}`);
  if (!existsSync(config.distDir)) {
    console.log(`No web build at ${config.distDir}: run "npm run build:web" to serve the app.`);
  }
  console.log(
    `Open ${url} and sign in with mobile number ${demo.mobile} and institution code ${demo.code}; ` +
      'the OTP appears on this console as "SMS to ...".',
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // once removes the handler after its first call, so a second signal of the same kind ends the
    // process without waiting for close.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
