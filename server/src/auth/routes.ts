// `/login`: by user name or e-mail and password; answers a fresh bearer token and the user record.
// Each attempt counts against the address and the account before the password is checked, and
// too many for one pair are refused for a while (429). The body is small, so a larger one is
// refused (413) before it is read.
// Wrong credentials answer 400, not 401: through the phone host a 401 means "session expired" and
// would wipe the login screen instead of showing the message.

import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import type { ServerContext } from '../context';
import { fail, ok, readBody, readText } from '../envelope';
import { UNKNOWN_USER_HASH, verifyPassword } from './passwords';
import { LoginThrottle } from './throttle';
import { issueToken } from './tokens';
import { findLoginUser, userRecord } from './users';

/** Largest login body: a name and a password fit many times over. */
export const LOGIN_BODY_LIMIT = 4 * 1024;

export function registerLoginRoute(app: FastifyInstance, ctx: ServerContext, tokenTtlHours: number): void {
  const throttle = new LoginThrottle();
  app.post('/login', { bodyLimit: LOGIN_BODY_LIMIT, schema: endpoints.login.schema }, async (req) => {
    const body = readBody(req.body);
    const usuario = readText(body.usuario);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!usuario || !password) fail('Escribe tu usuario y contraseña.');
    const user = findLoginUser(ctx.db, usuario);
    const key = { address: req.ip, userId: user?.id ?? null, login: usuario };
    if (!throttle.attempt(key, ctx.now().getTime())) {
      fail('Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.', 429);
    }
    const matches = await verifyPassword(password, user?.password_hash ?? (await UNKNOWN_USER_HASH));
    if (!user || !matches) fail('Usuario o contraseña incorrectos.');
    throttle.succeeded(key);
    const token = issueToken(ctx.db, user.id, ctx.now(), tokenTtlHours);
    return ok({ token, user: userRecord(user) });
  });
}
