// `/login`: by user name or e-mail and password; answers a fresh bearer token and the user record.
// Repeated wrong passwords for one name from one address are refused for a while (429).
// Wrong credentials answer 400, not 401: through the phone host a 401 means "session expired" and
// would wipe the login screen instead of showing the message.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok, readBody, readText } from '../envelope';
import { UNKNOWN_USER_HASH, verifyPassword } from './passwords';
import { LoginThrottle } from './throttle';
import { issueToken } from './tokens';
import { findLoginUser, userRecord } from './users';

export function registerLoginRoute(app: FastifyInstance, ctx: ServerContext, tokenTtlHours: number): void {
  const throttle = new LoginThrottle();
  app.post('/login', async (req) => {
    const body = readBody(req.body);
    const usuario = readText(body.usuario);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!usuario || !password) fail('Escribe tu usuario y contraseña.');
    const key = `${req.ip} ${usuario.toLowerCase()}`;
    if (throttle.isBlocked(key, ctx.now().getTime())) {
      fail('Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.', 429);
    }
    const user = findLoginUser(ctx.db, usuario);
    const matches = await verifyPassword(password, user?.password_hash ?? (await UNKNOWN_USER_HASH));
    if (!user || !matches) {
      throttle.failed(key, ctx.now().getTime());
      fail('Usuario o contraseña incorrectos.');
    }
    throttle.succeeded(key);
    const token = issueToken(ctx.db, user.id, ctx.now(), tokenTtlHours);
    return ok({ token, user: userRecord(user) });
  });
}
