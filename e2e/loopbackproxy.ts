import { createServer, type IncomingHttpHeaders, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does to the answers it passes on. */
export interface ProxyOptions {
  /** The answer's headers as the browser gets them, from those the demo server sent. */
  headers?: (headers: IncomingHttpHeaders, path: string) => IncomingHttpHeaders;
}

export interface LoopbackProxy {
  /** The proxy's address, ending in "/": another loopback origin, in front of the demo server. */
  url: string;
  /**
   * Holds every request whose path matches until `release` is called: the request reaches the
   * demo server only then. `held` settles once one has been held, `answered` once the answer to
   * a held one has been passed on whole.
   */
  hold(path: RegExp): { held: Promise<void>; release: () => void; answered: Promise<void> };
  close(): Promise<void>;
}

/**
 * A small HTTP proxy on the loopback interface that passes each request to the demo server and
 * its answer back, as a network between them would: a server of another make (its own headers),
 * or a slow link that brings one answer late.
 */
export async function startLoopbackProxy(target: string, options: ProxyOptions = {}): Promise<LoopbackProxy> {
  const upstream = new URL(target);
  const holds: { path: RegExp; released: Promise<void>; onHeld: () => void; onAnswered: () => void }[] = [];
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    const waits = holds.filter((hold) => hold.path.test(path));
    waits.forEach((hold) => hold.onHeld());
    void Promise.all(waits.map((hold) => hold.released)).then(() => {
      const onward = forward(
        { host: upstream.hostname, port: upstream.port, method: incoming.method, path, headers: { ...incoming.headers, host: upstream.host } },
        (answer) => {
          const headers = options.headers?.(answer.headers, path) ?? answer.headers;
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          outgoing.on('finish', () => waits.forEach((hold) => hold.onAnswered()));
          answer.pipe(outgoing);
        },
      );
      onward.on('error', () => outgoing.destroy());
      outgoing.on('close', () => onward.destroy());
      incoming.pipe(onward);
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hold(path) {
      let release = () => undefined as void;
      let onHeld = () => undefined as void;
      let onAnswered = () => undefined as void;
      const released = new Promise<void>((done) => (release = done));
      const held = new Promise<void>((done) => (onHeld = done));
      const answered = new Promise<void>((done) => (onAnswered = done));
      holds.push({ path, released, onHeld, onAnswered });
      return { held, release, answered };
    },
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
