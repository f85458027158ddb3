import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope.ts';

const BANNER_AVATARS = 6;
const avatarList = { type: 'array', items: { type: 'object', properties: { avatar_url: { type: 'string' } } } };

/** The home tab's two banners; their avatars are complete picture addresses. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get(
    '/home/banner',
    {
      schema: {
        response: {
          200: envelopeSchema({ type: 'object', properties: { list: avatarList, total: { type: 'integer' } } }),
        },
      },
    },
    async (request) => {
      const images = `${request.protocol}://${request.host}/img/`;
      const { avatars, total } = repos.orders.futureSenders(BANNER_AVATARS);
      return ok({ list: avatars.map((path) => ({ avatar_url: images + path })), total });
    },
  );

  app.get(
    '/home/pen',
    { schema: { response: { 200: envelopeSchema({ type: 'object', properties: { list: avatarList } }) } } },
    async (request) => {
      const images = `${request.protocol}://${request.host}/img/`;
      return ok({ list: repos.letters.recentWriters(BANNER_AVATARS).map((path) => ({ avatar_url: images + path })) });
    },
  );
}
