import type { FastifyInstance } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { orderInformationSchema, paymentNotificationBody, strictObject } from '../http/schemas.ts';
import {
  hasValidNotificationSign,
  newOrderNumbers,
  orderInformation,
  type PaymentNotification,
} from '../rules/payment.ts';
import { settleOrder } from '../rules/settlement.ts';

/** Orders paid through the messaging app, and the payment's confirmation. */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;

  // The answer is the order information itself, handed unchanged to the messaging app's payment.
  app.post<{ Body: { id: number; to_uid?: number; remarks?: string } }>(
    '/payment/app',
    {
      schema: {
        body: strictObject(
          {
            id: { type: 'integer', title: '商品', minimum: 1 },
            to_uid: { type: 'integer', title: '打赏对象', minimum: 0 },
            remarks: { type: 'string', title: '留言', maxLength: 100 },
          },
          ['id'],
        ),
        response: { 200: { anyOf: [orderInformationSchema, envelopeSchema({ type: 'null' })] } },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const { id, to_uid: toUid = 0, remarks = '' } = request.body;
      const product = repos.orders.findProduct(id);
      if (!product) throw new Refusal('商品不存在');
      if (product.type === 4) throw new Refusal('请在给未来写信页面下单');
      if (product.type === 2) {
        if (toUid === 0) throw new Refusal('请选择打赏的对象');
        if (toUid === userId) throw new Refusal('不能打赏自己');
        const receiver = repos.users.findById(toUid);
        if (!receiver || receiver.cancelled_at !== null) throw new Refusal('打赏的用户不存在');
      }
      const now = clock.now();
      const { orderNo, prepayId } = newOrderNumbers(now);
      repos.orders.open({
        orderNo,
        prepayId,
        userId,
        type: product.type,
        productId: product.id,
        productName: product.name,
        priceCents: product.price_cents,
        toUid: product.type === 2 ? toUid : 0,
        remarks: product.type === 2 ? remarks.trim() : '',
        now,
      });
      return orderInformation(prepayId, product.price_cents, now, settings.paySecret);
    },
  );

  // Called by the payment provider once the user has paid: a real provider over HTTP, or the
  // simulated one in-process. Only its notification settles an order, and only its key signs one:
  // the order information the app was handed is no proof of payment.
  app.post<{ Body: PaymentNotification }>(
    '/payment/notify',
    {
      config: { access: 'public' },
      schema: {
        body: paymentNotificationBody,
        response: { 200: envelopeSchema({ type: 'object', properties: { status: { type: 'string' } } }) },
      },
    },
    async (request) => {
      const notice = request.body;
      if (!hasValidNotificationSign(notice, settings.payProviderKey)) throw new Refusal('签名错误');
      const now = clock.now();
      db.transaction(() => {
        const order = repos.orders.findByPrepayId(notice.prepayid);
        if (!order) throw new Refusal('订单不存在');
        if (notice.total_fee !== String(order.price_cents)) throw new Refusal('支付金额与订单不符');
        if (order.status !== 0) throw new Refusal('订单已支付');
        if (now - order.created_at > settings.payExpiryMinutes * 60_000) throw new Refusal('订单已过期');
        settleOrder(repos, order, now, settings.travelMinutes * 60_000);
      })();
      return ok({ status: 'paid' }, '支付成功');
    },
  );
}
