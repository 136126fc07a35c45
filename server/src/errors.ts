// How requests that go wrong are answered: always a 4xx or 5xx status with the envelope
// `{ success: false, message }`. Bodies are read as JSON whatever their declared type; an empty
// body counts as `{}`, so a POST without a body works. A request that the contract's schemas
// refuse is answered 400 with the field it names; an address that cannot be decoded, 400.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';

export const MESSAGES = {
  badJson: 'El cuerpo de la solicitud no es JSON válido.',
  tooLarge: 'El contenido enviado es demasiado grande.',
  notFound: 'Ruta no encontrada.',
  internal: 'Error interno del servidor.',
  badRequest: 'Solicitud no válida.',
  badUrl: 'La dirección solicitada no es válida.',
  badBody: 'El cuerpo de la solicitud no es válido.',
} as const;

/** The refusal of a field that its schema does not take. */
export const invalidField = (field: string): string => `El campo «${field}» no es válido.`;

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

/**
 * Errors of the router itself, before any route or hook runs: an address whose escapes do not
 * decode (`%c0`, `%zz`) is refused with the envelope instead of the framework's own English text.
 */
export function answerFrameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const badUrl = error.code === 'FST_ERR_BAD_URL';
  reply
    .code(badUrl ? 400 : 500)
    .send({ success: false, message: badUrl ? MESSAGES.badUrl : MESSAGES.internal });
}

function describe(error: FastifyError | ApiError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.validation) return { status: 400, message: refusal(error.validation) };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
    return { status: 413, message: MESSAGES.tooLarge };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: MESSAGES.badRequest };
  return { status: 500, message: MESSAGES.internal };
}

type ValidationErrors = NonNullable<FastifyError['validation']>;

/** The message of a refused request: the first field the schema did not take. */
function refusal(errors: ValidationErrors): string {
  const first = errors[0];
  if (!first) return MESSAGES.badRequest;
  const step = first.instancePath.split('/').find((part) => part !== '');
  const field = step ?? missingField(first.params);
  return field ? invalidField(field.replace(/~1/g, '/').replace(/~0/g, '~')) : MESSAGES.badBody;
}

/** The field that a `required` error names (TypeBox and Ajv word it differently). */
function missingField(params: Record<string, unknown>): string | undefined {
  const list = params.requiredProperties;
  if (Array.isArray(list) && typeof list[0] === 'string') return list[0];
  return typeof params.missingProperty === 'string' ? params.missingProperty : undefined;
}
