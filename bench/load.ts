import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { demo, seedSettingsFromEnv } from '../server/seed';
import { saveFigures } from './figures';

/**
 * A bounded load run from loopback against the demo server with its default sign-in rules: 50
 * connections, 20,000 requests to a data endpoint, once on a quiet server and once while a
 * 20,000-message demo write runs. Prints a table and keeps its headline figures (saveFigures),
 * among them the longest event-loop stall of the write alone against its goal; fails only when the
 * server cannot be reached or the write fails.
 */

const connections = 50;
const amount = 20_000;
const pushKey = 'load-run';
/** The longest the event loop may stand still while a long demo write runs. */
const stallGoalMs = 20;

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'corvena-load-'));
  let otp = '';
  const { app } = await buildServer({
    ...configFromEnv(),
    dataDir: path.join(workDir, 'data'),
    distDir: path.join(workDir, 'no-dist'),
    seedSettings: seedSettingsFromEnv({}),
    pushAdminKey: pushKey,
    sendSms: (_mobile, text) => {
      otp = text.slice(-6);
    },
  });
  try {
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
    // no request could be served at all. A write given to a run is started with it, and the run
    // lasts until both have ended, so that its stalls are all inside the figure.
    const run = async (alongside?: () => Promise<void>) => {
      const stalls = monitorEventLoopDelay({ resolution: 1 });
      stalls.enable();
      const [result] = await Promise.all([
        autocannon({ url, connections, amount, headers: { authorization: 'Bearer ' + token } }),
        alongside?.(),
      ]);
      stalls.disable();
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

    const quiet = await run();
    row('fee data, quiet server', quiet);
    let writeMs = 0;
    const writeMessages = async () => {
      const started = performance.now();
      const written = await fetch(base + 'dev/messages', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-push-key': pushKey },
        body: JSON.stringify({ count: 20_000 }),
      });
      if (((await written.json()) as { status: number }).status !== 1) {
        throw new Error('the message write failed');
      }
      writeMs = performance.now() - started;
    };
    const writing = await run(writeMessages);
    row('fee data, 20,000 messages written meanwhile', writing);
    // The write on a server with nothing else to do: its own stalls, without the load's.
    const alone = monitorEventLoopDelay({ resolution: 1 });
    alone.enable();
    await writeMessages();
    alone.disable();
    const aloneStallMs = alone.max / 1e6;

    const header = ['run', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'errors', 'non-2xx', 'longest stall ms'];
    const widths = header.map((title, column) => Math.max(title.length, ...rows.map((cells) => cells[column].length)));
    const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
    console.log(`${connections} connections, ${amount} requests each run, loopback`);
    console.log(line(header));
    console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
    rows.forEach((cells) => console.log(line(cells)));
    console.log(`20,000-message write alone: ${writeMs.toFixed(0)} ms, longest stall ${aloneStallMs.toFixed(0)} ms`);
    saveFigures('load', [
      { figure: 'demo server: longest event-loop stall, quiet', value: `${quiet.longestStallMs.toFixed(0)} ms`, goal: '' },
      // The load generator runs in the server's process and stalls the loop by itself (see the
      // quiet run): the write's own stalls are those of the write alone, which the goal holds.
      { figure: 'demo server: longest event-loop stall, 20,000-message write with the load', value: `${writing.longestStallMs.toFixed(0)} ms`, goal: '' },
      {
        figure: 'demo server: longest event-loop stall, the write alone',
        value: `${aloneStallMs.toFixed(0)} ms${aloneStallMs <= stallGoalMs ? '' : ' (missed)'}`,
        goal: `≤ ${stallGoalMs} ms`,
      },
      { figure: 'demo server: 20,000-message write alone', value: `${(writeMs / 1000).toFixed(2)} s`, goal: '' },
      { figure: 'demo server: fee data during the write, p99', value: `${writing.result.latency.p99} ms`, goal: '' },
    ]);
  } finally {
    await app.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
