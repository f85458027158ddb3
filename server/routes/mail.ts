import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope.ts';

const groupsSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      img: { type: 'string' },
      children: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } } },
    },
  },
};

/** The letter routes. */
export async function mailRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get('/mail/typeMail', { schema: { response: { 200: envelopeSchema(groupsSchema) } } }, async (request) => {
    // The client shows the group's picture as it comes: a complete address on this server.
    const images = `${request.protocol}://${request.host}/img/`;
    return ok(repos.mailboxes.groups().map((group) => ({ ...group, img: images + group.img })));
  });
}
