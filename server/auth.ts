import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Session, Sessions } from './sessions';

/** "Bearer", in any case as HTTP schemes are, one space, then a token68 value (RFC 6750). */
const bearerHeader = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i;

/** The token of the request's "Authorization: Bearer <token>" header; '' for any other header or none. */
export function bearerToken(request: FastifyRequest): string {
  return bearerHeader.exec(request.headers.authorization ?? '')?.[1] ?? '';
}

export function refuse(reply: FastifyReply, code: 401 | 403, message: string): FastifyReply {
  return reply.code(code).send({ status: 0, message });
}

/** The session of the request's token, or a 401 answer when there is none. */
export function sessionOf(sessions: Sessions, request: FastifyRequest, reply: FastifyReply): Session | undefined {
  const session = sessions.find(bearerToken(request));
  if (session === undefined) {
    void refuse(reply, 401, 'Unauthorized');
  }
  return session;
}

/** A session after its login, which bound it to an institution. */
export type LoggedInSession = Session & { cmpId: number; loggedInAt: number };

function hasLoggedIn(session: Session): session is LoggedInSession {
  return session.loggedInAt !== null && session.cmpId !== null;
}

/** Like sessionOf, but the session must also have logged in. */
export function loggedInSessionOf(sessions: Sessions, request: FastifyRequest, reply: FastifyReply): LoggedInSession | undefined {
  const session = sessionOf(sessions, request, reply);
  if (session === undefined) {
    return undefined;
  }
  if (!hasLoggedIn(session)) {
    void refuse(reply, 401, 'Please log in first.');
    return undefined;
  }
  return session;
}
