import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { phoneField, strictObject } from '../http/schemas.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const minutesField = { type: 'integer', title: '分钟数', minimum: 0, maximum: 525_600 };

/** The last SMS text sent to each number, kept only while the dev helpers are on. */
export type SmsOutbox = Map<string, string>;

/** Development helpers: move the clock, read the SMS outbox. Registered only with the dev setting. */
export async function devRoutes(app: FastifyInstance, options: { outbox: SmsOutbox }): Promise<void> {
  // The socket address, not request.ip: a forwarded-for header must not open these doors.
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return reply.callNotFound();
  });

  app.post<{ Body: { advanceMinutes: number } }>(
    '/clock',
    {
      schema: {
        body: strictObject({ advanceMinutes: minutesField }, ['advanceMinutes']),
        response: { 200: envelopeSchema({ type: 'object', properties: { now: { type: 'integer' } } }) },
      },
    },
    async (request) => {
      app.clock.advance(request.body.advanceMinutes * 60_000);
      return ok({ now: unixSeconds(app.clock.now()) });
    },
  );

  app.get<{ Querystring: { phone: string } }>(
    '/sms',
    {
      schema: {
        querystring: strictObject({ phone: phoneField }, ['phone']),
        response: { 200: envelopeSchema({ type: 'string' }) },
      },
    },
    async (request) => {
      const text = options.outbox.get(request.query.phone);
      if (text === undefined) throw new Refusal('还没有发给这个号码的短信');
      return ok(text);
    },
  );
}
