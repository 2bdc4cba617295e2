import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Push messages for the web build: a browser registers for a token, keeps an event stream open,
 * and receives every message sent through the guarded send endpoint, in the shape the phones get
 * ({notification: {title, body}}).
 */

const keyFileName = 'push-admin.key';

/** The key that guards sending: PUSH_ADMIN_KEY, else one made once and kept in the data folder. */
export function pushAdminKey(dataDir: string, configured = process.env.PUSH_ADMIN_KEY): string {
  if (configured !== undefined && configured !== '') {
    return configured;
  }
  const file = path.join(dataDir, keyFileName);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(24).toString('hex'), { mode: 0o600 });
  }
  return readFileSync(file, 'utf8').trim();
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function pushRoutes(app: FastifyInstance, adminKey: string): void {
  const registered = new Set<string>();
  const streams = new Map<FastifyReply, string>();

  app.addHook('onClose', async () => {
    for (const reply of streams.keys()) {
      reply.raw.end();
    }
  });

  app.post('/dev/push/register', async () => {
    const token = randomBytes(16).toString('hex');
    registered.add(token);
    return { status: 1, token };
  });

  app.get<{ Querystring: { token?: string } }>('/dev/push/events', (request, reply) => {
    const token = request.query.token ?? '';
    if (!registered.has(token)) {
      return reply.code(401).send({ status: 0, message: 'Unknown push token' });
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'cross-origin-resource-policy': 'same-origin',
    });
    reply.raw.write(': connected\n\n');
    streams.set(reply, token);
    request.raw.on('close', () => streams.delete(reply));
  });

  app.post<{ Body: { title?: unknown; body?: unknown } }>('/dev/push/send', async (request, reply) => {
    if (!loopback.has(request.ip) || !sameKey(String(request.headers['x-push-key'] ?? ''), adminKey)) {
      return reply.code(403).send({ status: 0, message: 'Sending push messages is not allowed' });
    }
    const { title, body } = request.body ?? {};
    if (typeof title !== 'string' || typeof body !== 'string') {
      return reply.code(400).send({ status: 0, message: 'title and body are required texts' });
    }
    const event = `data: ${JSON.stringify({ notification: { title, body } })}\n\n`;
    for (const stream of streams.keys()) {
      stream.raw.write(event);
    }
    return { status: 1, delivered: streams.size };
  });
}
