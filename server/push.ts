import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { writeInChunks } from './chunkedwrite';
import type { Db } from './db';
import type { Sessions } from './sessions';

/**
 * Push messages for the web build: a browser asks for a token, gives it at its login as the
 * phones give theirs, keeps an event stream open with it, and receives the messages sent through
 * the guarded send endpoint to its institution, in the shape the phones get
 * ({notification: {title, body}}). A stream opens only for a token of a signed-in session and
 * ends when that session does.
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

/** Streams open at once for one push token, so one session: a few tabs or a reload, not hundreds. */
export const streamsPerToken = 3;

/** The fields of a message as the office posts it, to everyone at the institution or to one student. */
interface PostedMessage {
  type: string;
  message: string;
  img: string;
  pdf: string;
  stdId?: number;
}

/**
 * Posts messages as the office would, dated now, in the institution's current academic year;
 * answers a function that posts one and answers its msg_id. The year is read and the statement
 * prepared once, here, not for every message of a long write.
 */
function messagePoster(db: Db, cmpId: number): (fields: PostedMessage) => number {
  const { current_year: year } = db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(cmpId) as {
    current_year: string;
  };
  const insert = db.prepare(
    `INSERT INTO messages (cmp_id, academic_year, std_id, update_dt, type, message, img, pdf)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (fields) => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const updateDt = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    const result = insert.run(cmpId, year, fields.stdId ?? null, updateDt, fields.type, fields.message, fields.img, fields.pdf);
    return Number(result.lastInsertRowid);
  };
}

export function pushRoutes(app: FastifyInstance, adminKey: string, db: Db, sessions: Sessions, cmpId: number): void {
  const streams = new Map<FastifyReply, string>();

  /** Ends the streams whose session has ended; answers the institution of each one left open. */
  function liveStreams(): Map<FastifyReply, number> {
    const live = new Map<FastifyReply, number>();
    for (const [reply, token] of streams) {
      const institution = sessions.pushInstitution(token);
      if (institution === undefined) {
        streams.delete(reply);
        reply.raw.end();
      } else {
        live.set(reply, institution);
      }
    }
    return live;
  }
  const sweeping = setInterval(liveStreams, 60_000);
  sweeping.unref();

  app.addHook('onClose', async () => {
    clearInterval(sweeping);
    for (const reply of streams.keys()) {
      reply.raw.end();
    }
  });

  // A token is only a name for a stream to be: it reads nothing until a signed-in session gives it.
  app.post('/dev/push/register', async () => ({ status: 1, token: randomBytes(16).toString('hex') }));

  const tokenQuery = { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 64 } }, required: ['token'] } };

  // Whether a stream of this token would open now: a page asks before opening one, so waiting
  // for its login is not a row of refused requests.
  app.get<{ Querystring: { token: string } }>('/dev/push/ready', { schema: tokenQuery }, async (request) => ({
    status: 1,
    ready: sessions.pushInstitution(request.query.token) !== undefined,
  }));

  app.get<{ Querystring: { token: string } }>(
    '/dev/push/events',
    { schema: tokenQuery },
    (request, reply) => {
      const token = request.query.token;
      if (sessions.pushInstitution(token) === undefined) {
        return reply.code(401).send({ status: 0, message: 'This push token belongs to no signed-in session' });
      }
      if ([...streams.values()].filter((open) => open === token).length >= streamsPerToken) {
        return reply.code(429).send({ status: 0, message: `At most ${streamsPerToken} push streams may be open for a session` });
      }
      reply.hijack();
      // A stream is quiet between messages: the server's idle cut-off is for requests, not for it.
      request.raw.socket.setTimeout(0);
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'cross-origin-resource-policy': 'same-origin',
      });
      reply.raw.write(': connected\n\n');
      streams.set(reply, token);
      request.raw.on('close', () => streams.delete(reply));
    },
  );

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
    const msgId = store === true ? messagePoster(db, cmpId)({ type: title, message: body, img: 'N', pdf: 'N' }) : undefined;
    const event = `data: ${JSON.stringify({ notification: { title, body } })}\n\n`;
    let delivered = 0;
    for (const [stream, institution] of liveStreams()) {
      if (institution === cmpId) {
        stream.raw.write(event);
        delivered++;
      }
    }
    return { status: 1, delivered, msg_id: msgId };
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
    const post = messagePoster(db, cmpId);
    const ids = await writeInChunks(db, count, (i) =>
      post({ type: String(type), message: `${String(message)} (${i + 1})`, img: 'N', pdf: 'N', stdId }),
    );
    return { status: 1, first_id: ids[0], last_id: ids.at(-1) };
  });

  // Ends every session of a mobile number, as the institution's office does when it signs a
  // guardian out, for trying what the app does with a session the server has ended.
  app.post<{ Body: { mobile?: unknown } }>('/dev/sessions/end', async (request, reply) => {
    if (!allowed(request)) {
      return reply.code(403).send({ status: 0, message: 'Ending sessions is not allowed' });
    }
    const { mobile } = request.body ?? {};
    if (typeof mobile !== 'string' || !/^\d{10}$/.test(mobile)) {
      return reply.code(400).send({ status: 0, message: 'mobile must be a number of 10 digits' });
    }
    return { status: 1, ended: sessions.endAll(mobile) };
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
    const ids = await writeInChunks(
      db,
      count,
      (i) => Number(addStudent.run(cmpId, mobile, year, `Student ${i + 1}`).lastInsertRowid),
      () => db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)').run(mobile, cmpId, `Guardian ${mobile}`),
    );
    return { status: 1, first_id: ids[0], last_id: ids.at(-1) };
  });
}
