import type { FastifyInstance } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok } from '../http/envelope.ts';
import { profileSchema } from '../http/schemas.ts';
import { profileRecord } from '../rules/profile.ts';

/** The signed-in user's own account. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock, settings } = app;

  app.get(
    '/user/info',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: {} },
        response: { 200: envelopeSchema(profileSchema) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const user = repos.users.findById(userId);
      if (!user) throw new Error('caller without an account');
      return ok(profileRecord(user, repos.profileCounts.counts(userId), clock.now(), settings.timeZone));
    },
  );
}
