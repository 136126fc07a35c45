// How requests that go wrong are answered: always a 4xx or 5xx status with the envelope
// `{ success: false, message }`. Bodies are read as JSON whatever their declared type; an empty
// body counts as `{}`, so a POST without a body works.

import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './envelope';

export const MESSAGES = {
  badJson: 'El cuerpo de la solicitud no es JSON válido.',
  tooLarge: 'El contenido enviado es demasiado grande.',
  notFound: 'Ruta no encontrada.',
  internal: 'Error interno del servidor.',
  badRequest: 'Solicitud no válida.',
} as const;

export function registerBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      // JSON.parse quotes the text it could not read; the body may hold a password, so say less.
      done(new ApiError(MESSAGES.badJson, 400), undefined);
    }
  });
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_req, reply) =>
    reply.code(404).send({ success: false, message: MESSAGES.notFound }),
  );
  app.setErrorHandler(async (error: FastifyError | ApiError, req, reply) => {
    const { status, message } = describe(error);
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ success: false, message });
  });
}

function describe(error: FastifyError | ApiError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
    return { status: 413, message: MESSAGES.tooLarge };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: MESSAGES.badRequest };
  return { status: 500, message: MESSAGES.internal };
}
