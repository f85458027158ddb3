/*
 * Registers one public GET route that returns the tags, each cut down to id and name by the
 * response schema. They come wrapped in an object under `list`, and query parameters are checked
 * against `emptyQuery`.
 */
import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope.ts';
import { emptyQuery } from '../http/schemas.ts';

const tagsSchema = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } },
    },
  },
};

/** The interest tags, readable while signed out. */
export async function tagRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get(
    '/tag/list',
    {
      config: { access: 'public' },
      schema: {
        querystring: emptyQuery,
        response: { 200: envelopeSchema(tagsSchema) },
      },
    },
    async () => ok({ list: repos.tags.list() }),
  );
}
