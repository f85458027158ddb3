import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock.ts';
import { envelopeSchema, Refusal } from '../http/envelope.ts';
import { orderInformationBody } from '../http/schemas.ts';
import { hasValidSign, signNotification, type OrderInformation, type PaymentNotification } from '../rules/payment.ts';

/** The notification a provider sends once the order information's payment went through, signed with its key. */
export function paymentNotification(info: OrderInformation, nowMs: number, providerKey: string): PaymentNotification {
  const unsigned = {
    prepayid: info.prepayid,
    transaction_id: `sandbox${randomBytes(12).toString('hex')}`,
    total_fee: info.total_fee,
    time_end: String(unixSeconds(nowMs)),
    nonce_str: randomBytes(16).toString('hex'),
  };
  return { ...unsigned, sign: signNotification(unsigned, providerKey) };
}

/**
 * A simulated payment provider, the only way to pay on a machine without a real one. It takes the
 * order information the client holds, as the messaging app's payment would, checks that this
 * server issued it, "takes the money", and notifies `/api/payment/notify` the way a real provider
 * does, with a notification signed by the provider's key. Registered only with the sandbox or the
 * dev setting: anyone who can reach it pays for nothing.
 */
export async function paymentSandbox(app: FastifyInstance): Promise<void> {
  const { settings, clock } = app;

  app.post<{ Body: OrderInformation }>(
    '/pay',
    {
      schema: {
        body: orderInformationBody,
        response: { 200: envelopeSchema({ type: 'object', properties: { status: { type: 'string' } } }) },
      },
    },
    async (request, reply) => {
      if (!hasValidSign(request.body, settings.paySecret)) throw new Refusal('签名错误');
      const notification = paymentNotification(request.body, clock.now(), settings.payProviderKey);
      // In-process, but through the same route and checks as a real provider's HTTP notification.
      const answer = await app.inject({ method: 'POST', url: '/api/payment/notify', payload: notification });
      return reply.code(answer.statusCode).send(answer.json());
    },
  );
}
