/*
 * Starts the server inside its own process on a temporary data folder, signs in over HTTP as the
 * demo guardian, and reuses that session's token for two identical autocannon runs. Sign-in has to
 * come first, because the measured URL needs both the token and the year from the login answer.
 * The second run overlaps a bulk message write, so comparing the two rows shows what the write
 * costs readers. Rows are printed once both runs and the write have succeeded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { demo, seedSettingsFromEnv } from '../server/seed';

/**
 * A bounded load run from loopback against the demo server with its default sign-in rules: 50
 * connections, 20,000 requests to a data endpoint, once on a quiet server and once while a
 * 20,000-message demo write runs. Prints a table; fails only when the server cannot be reached.
 */

const connections = 50;
/**
 * The total of a run, shared by its connections: 20,000 over 50 is 400 requests each.
 */
const amount = 20_000;
/**
 * Given to the server and sent back as `x-push-key`; the two must match for the message write.
 */
const pushKey = 'load-run';

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'corvena-load-'));
  let otp = '';
  const { app } = await buildServer({
    ...configFromEnv(),
    dataDir: path.join(workDir, 'data'),
    distDir: path.join(workDir, 'no-dist'),
    seedSettings: seedSettingsFromEnv({}),
    pushAdminKey: pushKey,
    // Keeps the code from the text's last six characters, so the text must end with the OTP. It
    // has to be set before the `get-otp` answer arrives, as the login body reads it right after.
    sendSms: (_mobile, text) => {
      otp = text.slice(-6);
    },
  });
  try {
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') {
      throw new Error('the server has no port');
    }
    const base = `http://127.0.0.1:${address.port}/`;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const { access_token: token } = (await (
      await fetch(base + 'api/get-otp', { method: 'POST', headers: form, body: `mobile=${demo.mobile}` })
    ).json()) as { access_token: string };
    const login = (await (
      await fetch(base + 'api/get-login', {
        method: 'POST',
        headers: { ...form, authorization: 'Bearer ' + token },
        body: `otp=${otp}&code=${demo.code}`,
      })
    ).json()) as { status: number; data: { current_year: string } };
    if (login.status !== 1) {
      throw new Error('could not sign in');
    }
    const url = `${base}api/get-fee-data?std_id=101&dep_id=3&current_year=${login.data.current_year}`;
    // The server runs in this process: the longest event-loop stall is the longest time in which
    // no request could be served at all.
    const run = async () => {
      const stalls = monitorEventLoopDelay({ resolution: 5 });
      stalls.enable();
      const result = await autocannon({ url, connections, amount, headers: { authorization: 'Bearer ' + token } });
      stalls.disable();
      // The histogram counts nanoseconds: a `max` of 250,000,000 becomes 250 ms. Autocannon shares
      // this event loop, so its own work counts too.
      return { result, longestStallMs: stalls.max / 1e6 };
    };

    const rows: string[][] = [];
    const row = (name: string, { result, longestStallMs }: Awaited<ReturnType<typeof run>>) =>
      rows.push([
        name,
        String(result.requests.total),
        result.requests.average.toFixed(0),
        String(result.latency.p50),
        String(result.latency.p99),
        String(result.latency.max),
        String(result.errors + result.timeouts),
        String(result.non2xx),
        longestStallMs.toFixed(0),
      ]);

    row('fee data, quiet server', await run());
    // Deliberately not awaited: the write must still be in flight while the next run measures.
    const writing = fetch(base + 'dev/messages', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': pushKey },
      body: JSON.stringify({ count: 20_000 }),
    });
    row('fee data, 20,000 messages written meanwhile', await run());
    const written = (await (await writing).json()) as { status: number };
    if (written.status !== 1) {
      throw new Error('the message write failed');
    }

    const header = ['run', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'errors', 'non-2xx', 'longest stall ms'];
    const widths = header.map((title, column) => Math.max(title.length, ...rows.map((cells) => cells[column].length)));
    const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
    console.log(`${connections} connections, ${amount} requests each run, loopback`);
    console.log(line(header));
    console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
    rows.forEach((cells) => console.log(line(cells)));
  } finally {
    // Runs after a failure too; the server closes before its data folder is deleted.
    await app.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
