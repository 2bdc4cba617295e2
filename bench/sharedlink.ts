import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A phone's one network link between the browser and the demo server: a TCP proxy whose
 * connections all share one download and one upload rate, each byte arriving half the round trip
 * after it was sent. The browser's own throttling slows each page or worker on its own, so a
 * service worker's downloads would not take their share of the page's bandwidth; through this
 * link every request of the browser competes with every other, as on the phone.
 */
export interface SharedLink {
  /** The proxy's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

interface Chunk {
  to: Socket;
  data: Buffer;
  /** When the chunk's first byte may leave: it was sent half the round trip earlier. */
  dueAt: number;
  /** The sender's end of the stream, passed on after the bytes before it. */
  end?: true;
}

/** One direction of the link: chunks leave in the order they were sent, at most `bytesPerSecond`. */
function direction(bytesPerSecond: number, delayMs: number): { send(to: Socket, data: Buffer): void; end(to: Socket): void; stop(): void } {
  const queue: Chunk[] = [];
  const tickMs = 5;
  let allowance = 0;
  let last = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    // An idle link does not save up bandwidth beyond one tick's worth.
    allowance = Math.min(allowance + ((now - last) * bytesPerSecond) / 1000, (bytesPerSecond * tickMs) / 1000 + 1500);
    last = now;
    while (queue.length > 0 && queue[0].dueAt <= now && allowance > 0) {
      const chunk = queue[0];
      if (chunk.end) {
        chunk.to.end();
        queue.shift();
        continue;
      }
      const take = Math.min(chunk.data.length, Math.ceil(allowance));
      if (!chunk.to.destroyed) {
        chunk.to.write(chunk.data.subarray(0, take));
      }
      allowance -= take;
      if (take === chunk.data.length) {
        queue.shift();
      } else {
        chunk.data = chunk.data.subarray(take);
      }
    }
  }, tickMs);
  return {
    send: (to, data) => queue.push({ to, data, dueAt: Date.now() + delayMs }),
    end: (to) => queue.push({ to, data: Buffer.alloc(0), dueAt: Date.now() + delayMs, end: true }),
    stop: () => clearInterval(timer),
  };
}

/** Opens a shared link to `target` (an http address on this machine) with the given rates. */
export async function openSharedLink(
  target: string,
  link: { downloadBytesPerSecond: number; uploadBytesPerSecond: number; roundTripMs: number },
): Promise<SharedLink> {
  const { hostname, port } = new URL(target);
  const down = direction(link.downloadBytesPerSecond, link.roundTripMs / 2);
  const up = direction(link.uploadBytesPerSecond, link.roundTripMs / 2);
  const sockets = new Set<Socket>();
  const server: Server = createServer({ allowHalfOpen: true }, (browser) => {
    const upstream = connect({ port: Number(port), host: hostname, allowHalfOpen: true });
    for (const [socket, other] of [
      [browser, upstream],
      [upstream, browser],
    ]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', (hadError) => {
        sockets.delete(socket);
        if (hadError) {
          other.destroy();
        }
      });
    }
    browser.on('data', (data) => up.send(upstream, data));
    upstream.on('data', (data) => down.send(browser, data));
    browser.on('end', () => up.end(upstream));
    upstream.on('end', () => down.end(browser));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('the shared link has no port');
  }
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      down.stop();
      up.stop();
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
