/*
 * Answers the home tab's requests: two banner routes turn picture paths from the repositories into
 * complete addresses, and a third shows a single public letter. That one works with or without a
 * signed-in caller and leaves the limits, the refusal and the shape of the record to
 * `letterAccess`.
 */
import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope.ts';
import { picturesAddress } from '../http/static.ts';
import { letterAccess, letterDetailsSchema, letterQuery } from './letter-access.ts';

const BANNER_AVATARS = 6;
const avatarList = { type: 'array', items: { type: 'object', properties: { avatar_url: { type: 'string' } } } };

/** The home tab's two banners (their avatars complete picture addresses) and a public letter for anyone. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock } = app;
  const access = letterAccess(app);

  app.get(
    '/home/banner',
    {
      schema: {
        response: {
          200: envelopeSchema({ type: 'object', properties: { list: avatarList, total: { type: 'integer' } } }),
        },
      },
    },
    async () => {
      const images = picturesAddress(app);
      const { avatars, total } = repos.orders.futureSenders(BANNER_AVATARS);
      // The two parts are joined without a separator, so the slash between them has to be in one
      // of them.
      return ok({ list: avatars.map((path) => ({ avatar_url: images + path })), total });
    },
  );

  app.get(
    '/home/pen',
    { schema: { response: { 200: envelopeSchema({ type: 'object', properties: { list: avatarList } }) } } },
    async () => {
      const images = picturesAddress(app);
      return ok({ list: repos.letters.recentWriters(BANNER_AVATARS).map((path) => ({ avatar_url: images + path })) });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/home/details',
    {
      config: { access: 'public' },
      schema: { querystring: letterQuery, response: { 200: envelopeSchema(letterDetailsSchema) } },
    },
    async (request) => {
      // Null stands for nobody signed in: the opening is then counted by address alone, and
      // `is_like` is 0.
      const userId = request.caller?.userId ?? null;
      // Has to come before `details`: it counts the opening and throws for a letter that is not
      // public.
      const letter = access.publicLetter(request.query.id, userId, request.socket.remoteAddress, clock.now());
      return ok(access.details(letter, userId));
    },
  );
}
