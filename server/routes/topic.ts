import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { strictObject } from '../http/schemas.ts';

const sendMailMessageBody = strictObject({ uid: { type: 'integer', title: '用户', minimum: 0 } }, ['uid']);

/** The topic module: what the consultation screen tells after posting. */
export async function topicRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  // The consultation screen calls this after its letter went out, naming the user it was opened for
  // (0 when it was opened for nobody). The letter itself already did everything: a notice other than
  // a hug would read as thanks, so nothing is stored here; the id is only checked.
  app.post<{ Body: { uid: number } }>(
    '/topic/sendMailMessage',
    { schema: { body: sendMailMessageBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { uid } = request.body;
      if (uid > 0) {
        const user = repos.users.findById(uid);
        if (!user || user.cancelled_at !== null) throw new Refusal('用户不存在');
      }
      return ok(null);
    },
  );
}
