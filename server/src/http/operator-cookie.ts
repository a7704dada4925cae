// The cookie that carries an operator's session: HttpOnly, so no script of the console's page can
// read it, and SameSite=Strict, so no other site's page makes the browser send it.

// Fastify
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Contract
import { OPERATOR_COOKIE } from '@orvina/contract';

/** The console's operations live here: the cookie goes with them and with no other request. */
const COOKIE_PATH = '/v5/admin';

/** Secure whenever the request came over HTTPS, behind a trusted proxy too (its X-Forwarded-Proto). */
function attributes(request: FastifyRequest): CookieSerializeOptions {
  return { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' };
}

/** The session token the request's cookie carries, "" when none. */
export function operatorCookieOf(request: FastifyRequest): string {
  return request.cookies[OPERATOR_COOKIE] ?? '';
}

/** Gives the browser the session, to keep for as long as the session lasts. */
export function setOperatorCookie(request: FastifyRequest, reply: FastifyReply, token: string, seconds: number): void {
  reply.setCookie(OPERATOR_COOKIE, token, { ...attributes(request), maxAge: seconds });
}

/** Tells the browser to forget the session. */
export function clearOperatorCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(OPERATOR_COOKIE, attributes(request));
}
