import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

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

/** Posts a message to everyone at the institution, or to one student, as the office would; answers its msg_id. */
function postMessage(
  db: Db,
  cmpId: number,
  fields: { type: string; message: string; img: string; pdf: string; stdId?: number },
): number {
  const { current_year: year } = db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(cmpId) as {
    current_year: string;
  };
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const updateDt = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  const result = db
    .prepare(
      `INSERT INTO messages (cmp_id, academic_year, std_id, update_dt, type, message, img, pdf)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(cmpId, year, fields.stdId ?? null, updateDt, fields.type, fields.message, fields.img, fields.pdf);
  return Number(result.lastInsertRowid);
}

export function pushRoutes(app: FastifyInstance, adminKey: string, db: Db, cmpId: number): void {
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

  const allowed = (request: FastifyRequest) =>
    loopback.has(request.ip) && sameKey(String(request.headers['x-push-key'] ?? ''), adminKey);

  app.post<{ Body: { title?: unknown; body?: unknown; store?: unknown } }>('/dev/push/send', async (request, reply) => {
    if (!allowed(request)) {
      return reply.code(403).send({ status: 0, message: 'Sending push messages is not allowed' });
    }
    const { title, body, store } = request.body ?? {};
    if (typeof title !== 'string' || typeof body !== 'string') {
      return reply.code(400).send({ status: 0, message: 'title and body are required texts' });
    }
    const msgId = store === true ? postMessage(db, cmpId, { type: title, message: body, img: 'N', pdf: 'N' }) : undefined;
    const event = `data: ${JSON.stringify({ notification: { title, body } })}\n\n`;
    for (const stream of streams.keys()) {
      stream.raw.write(event);
    }
    return { status: 1, delivered: streams.size, msg_id: msgId };
  });

  // Posts many messages at once, to everyone or to one student (std_id), for trying the messages
  // screen with a long history.
  app.post<{ Body: { count?: unknown; type?: unknown; message?: unknown; std_id?: unknown } }>('/dev/messages', async (request, reply) => {
    if (!allowed(request)) {
      return reply.code(403).send({ status: 0, message: 'Posting messages is not allowed' });
    }
    const { count = 1, type = 'Notice', message = 'A message from the office.', std_id: stdId } = request.body ?? {};
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20000) {
      return reply.code(400).send({ status: 0, message: 'count must be a whole number from 1 to 20000' });
    }
    if (stdId !== undefined && (typeof stdId !== 'number' || !Number.isInteger(stdId))) {
      return reply.code(400).send({ status: 0, message: 'std_id must be a whole number' });
    }
    const ids = db.transaction(() =>
      Array.from({ length: count }, (_, i) =>
        postMessage(db, cmpId, { type: String(type), message: `${String(message)} (${i + 1})`, img: 'N', pdf: 'N', stdId }),
      ),
    )();
    return { status: 1, first_id: ids[0], last_id: ids.at(-1) };
  });

  // Registers a guardian of the institution with many students at once, for trying the student
  // list with a long one; answers the first and last std_id. The students have no photo and are in
  // class 10 A of department 3 in the current academic year.
  app.post<{ Body: { mobile?: unknown; count?: unknown } }>('/dev/students', async (request, reply) => {
    if (!allowed(request)) {
      return reply.code(403).send({ status: 0, message: 'Adding students is not allowed' });
    }
    const { mobile, count } = request.body ?? {};
    if (typeof mobile !== 'string' || !/^\d{10}$/.test(mobile)) {
      return reply.code(400).send({ status: 0, message: 'mobile must be a number of 10 digits' });
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 50000) {
      return reply.code(400).send({ status: 0, message: 'count must be a whole number from 1 to 50000' });
    }
    if (db.prepare('SELECT mobile FROM guardians WHERE mobile = ?').get(mobile) !== undefined) {
      return reply.code(409).send({ status: 0, message: 'This mobile number is already registered' });
    }
    const { current_year: year } = db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(cmpId) as {
      current_year: string;
    };
    const addStudent = db.prepare(
      `INSERT INTO students (cmp_id, dep_id, mobile, academic_year, name, standard, division, photo)
       VALUES (?, 3, ?, ?, ?, '10', 'A', NULL)`,
    );
    const ids = db.transaction(() => {
      db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)').run(mobile, cmpId, `Guardian ${mobile}`);
      return Array.from({ length: count }, (_, i) =>
        Number(addStudent.run(cmpId, mobile, year, `Student ${i + 1}`).lastInsertRowid),
      );
    })();
    return { status: 1, first_id: ids[0], last_id: ids.at(-1) };
  });
}
