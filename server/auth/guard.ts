import type { FastifyRequest } from 'fastify';
import type { Backoffice } from '../context';
import { HttpError } from '../http-error';
import type { User } from '../stores/users';
import { sha256 } from './secrets';

/**
 * The signed-in user of a request, from `x-access-token` (or, where the upload
 * sends it, the `token` query parameter). Refuses with 401 otherwise.
 */
export function signedInUser(ctx: Backoffice, request: FastifyRequest, options: { queryToken?: boolean } = {}): User {
  return signedInSession(ctx, request, options).user;
}

/** The signed-in user and the SHA-256 of the session token (which names the sign-in, not the secret). */
export function signedInSession(
  ctx: Backoffice,
  request: FastifyRequest,
  options: { queryToken?: boolean } = {},
): { user: User; session: string } {
  const header = request.headers['x-access-token'];
  let token = typeof header === 'string' ? header : undefined;
  if (!token && options.queryToken) {
    const query = request.query as { token?: unknown };
    if (typeof query.token === 'string') token = query.token;
  }
  if (!token) throw new HttpError(401, 'sign-in required');
  const userId = ctx.sessions.userOf(token);
  const user = userId === undefined ? undefined : ctx.users.byId(userId);
  if (!user) throw new HttpError(401, 'session unknown or expired');
  return { user, session: sha256(token) };
}
