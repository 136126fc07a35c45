// The API contract on the server: requests are checked against the contract's schemas before a
// route runs, answers are written as the routes build them (the answer schemas document them and
// the tests hold the routes to them, but never cut a field away), and the contract is published as
// an OpenAPI document at `<API>/openapi.json`, open to anyone, like the app itself.

import fastifySwagger from '@fastify/swagger';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

/** Where the OpenAPI document is served, below the API's prefix. */
export const OPENAPI_ROUTE = '/openapi.json';

export async function registerContract(app: FastifyInstance, apiPrefix: string): Promise<void> {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kestrova Admin: API móvil',
        version: '1.0.0',
        description:
          'Lo que la app de Kestrova Admin envía y lee. Toda respuesta es un sobre JSON con `success`; ' +
          'una negativa trae `success` false y un `message` en español.',
      },
      servers: [{ url: apiPrefix }],
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    // Only the contract's endpoints carry tags: the printable pages and stored files stay out.
    hideUntagged: true,
  });
  app.get(`${apiPrefix}${OPENAPI_ROUTE}`, async () => app.swagger());
}
