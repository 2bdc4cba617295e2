import path from 'node:path';

import { buildServer, type DemoServer, printSms, type ServerOptions } from './app';
import { seedSettingsFromEnv } from './seed';

export interface TestServer {
  server: DemoServer;
  base: string;
  /** Asks for an OTP and logs in with it; answers the signed-in bearer token. */
  signIn(mobile: string, code: string, notificationToken?: string): Promise<string>;
}

/**
 * For the server's tests: a demo server on a free loopback port with its data under workDir,
 * the default seed, and SMS dropped unless the test catches them.
 */
export async function startTestServer(workDir: string, options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const otps = new Map<string, string>();
  const server = await buildServer({
    dataDir: path.join(workDir, 'data'),
    distDir: path.join(workDir, 'no-dist'),
    otpTtlSeconds: 600,
    otpMaxTries: 3,
    otpMaxTriesPerMobile: 10,
    otpCooldownSeconds: 900,
    // Tests sign in many times from one address; the limits have tests of their own.
    otpSmsPerMobile: 1000,
    otpRequestsPerAddress: 1000,
    otpRequestWindowSeconds: 900,
    sessionIdleSeconds: 90 * 24 * 60 * 60,
    publicOrigin: '',
    idleTimeoutSeconds: 30,
    requestTimeoutSeconds: 300,
    seedSettings: seedSettingsFromEnv({}),
    ...options,
    // A test that sets sendSms to undefined wants the console line the server prints by default.
    sendSms: (mobile, text) => {
      otps.set(mobile, text.replace(/^Your OTP is /, ''));
      ('sendSms' in options ? (options.sendSms ?? printSms) : undefined)?.(mobile, text);
    },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('the test server has no port');
  }
  const base = `http://127.0.0.1:${address.port}/`;
  const form = (fields: Record<string, string>, token?: string) => ({
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: 'Bearer ' + token }),
    },
    body: new URLSearchParams(fields).toString(),
  });
  async function signIn(mobile: string, code: string, notificationToken = ''): Promise<string> {
    const { access_token: token } = (await (await fetch(base + 'api/get-otp', form({ mobile }))).json()) as { access_token: string };
    const login = await fetch(
      base + 'api/get-login',
      form({ otp: otps.get(mobile) ?? '', code, device_id: 'test', notification_token: notificationToken, platform: '0' }, token),
    );
    const { status } = (await login.json()) as { status: number };
    if (status !== 1) {
      throw new Error(`signing in as ${mobile} failed`);
    }
    return token;
  }
  return { server, base, signIn };
}
