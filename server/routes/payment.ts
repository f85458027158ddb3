import type { FastifyInstance } from 'fastify';
import { ORDER_STATUS, type NewOrder, type ProductRow } from '../db/orders.ts';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { orderInformationSchema, paymentNotificationBody, strictObject } from '../http/schemas.ts';
import { checkFutureLetter, type FutureLetterBody } from '../rules/future-letter.ts';
import { localDay } from '../rules/local-time.ts';
import {
  hasValidNotificationSign,
  newOrderNumbers,
  orderInformation,
  type PaymentNotification,
} from '../rules/payment.ts';
import { LETTER_MAX_LENGTH } from '../rules/posting.ts';
import { settleOrder } from '../rules/settlement.ts';

const ORDER_BODY_LIMIT = 512 * 1024;

const letterText = (title: string, maxLength = 200) => ({ type: 'string', title, maxLength });

type OrderBody = { id: number; to_uid?: number; remarks?: string; type?: 4; mail_type?: 1 | 2 } & Partial<
  Omit<FutureLetterBody, 'mail_type'>
>;

const orderBody = strictObject(
  {
    id: { type: 'integer', title: '商品', minimum: 1 },
    to_uid: { type: 'integer', title: '打赏对象', minimum: 0 },
    remarks: { type: 'string', title: '留言', maxLength: 100 },
    // A letter to the future: `type` 4 and the edition; the rule words the refusals of the rest.
    type: { type: 'integer', title: '订单类型', enum: [4] },
    mail_type: { type: 'integer', title: '信件类型', enum: [1, 2] },
    from_name: letterText('寄信人'),
    from_phone: letterText('寄信电话'),
    to_name: letterText('收信人'),
    to_phone: letterText('收信电话'),
    address: letterText('收信地址'),
    address_details: letterText('街道、楼号'),
    recv_time: letterText('收件时间', 40),
    // Four times the characters, so that a letter just over the rule's length meets the rule's own words.
    content: letterText('信件内容', LETTER_MAX_LENGTH * 4),
  },
  ['id'],
);

/** Closes the orders left unpaid past the payment window; they are then shown as failed. */
export function closeUnpaidOrders(app: FastifyInstance, now: number): void {
  app.repos.orders.closeUnpaid(now - app.settings.payExpiryMinutes * 60_000);
}

/** Orders paid through the messaging app, and the payment's confirmation. */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;

  /** Opens the order of a product alone or of a tip. */
  function productOrder(userId: number, product: ProductRow, body: OrderBody, numbers: NewOrderNumbers, now: number) {
    const { to_uid: toUid = 0, remarks = '' } = body;
    if (product.type === 4) throw new Refusal('请在给未来写信页面下单');
    if (product.type === 2) {
      if (toUid === 0) throw new Refusal('请选择打赏的对象');
      if (toUid === userId) throw new Refusal('不能打赏自己');
      const receiver = repos.users.findById(toUid);
      if (!receiver || receiver.cancelled_at !== null) throw new Refusal('打赏的用户不存在');
    }
    repos.orders.open({
      ...numbers,
      userId,
      type: product.type,
      productId: product.id,
      // A tip's product is named by its amount alone; its order says what it was.
      productName: product.type === 2 ? `打赏${product.name}元` : product.name,
      priceCents: product.price_cents,
      toUid: product.type === 2 ? toUid : 0,
      remarks: product.type === 2 ? remarks.trim() : '',
      now,
    });
    return product.price_cents;
  }

  // Checked whole before any order exists, and priced by the edition chosen: the form sends the
  // first edition's id whichever edition it shows.
  /** Opens the order of a letter to the future. */
  function futureLetterOrder(userId: number, body: OrderBody, numbers: NewOrderNumbers, now: number) {
    if (body.mail_type === undefined) throw new Refusal('请选择信件类型');
    const checked = checkFutureLetter(
      {
        from_name: body.from_name ?? '',
        from_phone: body.from_phone ?? '',
        to_name: body.to_name ?? '',
        to_phone: body.to_phone ?? '',
        address: body.address ?? '',
        address_details: body.address_details ?? '',
        recv_time: body.recv_time ?? '',
        content: body.content ?? '',
        mail_type: body.mail_type,
      },
      localDay(now, settings.timeZone),
    );
    if (!checked.ok) throw new Refusal(checked.msg);
    const edition = repos.orders.productsOf(4)[body.mail_type - 1];
    if (!edition) throw new Refusal('商品不存在');
    repos.orders.openFutureLetter(
      {
        ...numbers,
        userId,
        type: 4,
        productId: edition.id,
        productName: edition.name,
        priceCents: edition.price_cents,
        now,
      },
      checked.fields,
    );
    return edition.price_cents;
  }

  // The answer is the order information itself, handed unchanged to the messaging app's payment.
  app.post<{ Body: OrderBody }>(
    '/payment/app',
    {
      bodyLimit: ORDER_BODY_LIMIT,
      schema: {
        body: orderBody,
        response: { 200: { anyOf: [orderInformationSchema, envelopeSchema({ type: 'null' })] } },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const body = request.body;
      const now = clock.now();
      const numbers = newOrderNumbers(now);
      let priceCents: number;
      if (body.type === 4) {
        priceCents = futureLetterOrder(userId, body, numbers, now);
      } else {
        const product = repos.orders.findProduct(body.id);
        if (!product) throw new Refusal('商品不存在');
        priceCents = productOrder(userId, product, body, numbers, now);
      }
      return orderInformation(numbers.prepayId, priceCents, now, settings.paySecret);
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
      // Marking paid and delivering share one transaction; the paid mark is conditional, so of two
      // notifications of one order only one delivers.
      const refusal = db.transaction((): string | null => {
        const order = repos.orders.findByPrepayId(notice.prepayid);
        if (!order) return '订单不存在';
        if (notice.total_fee !== String(order.price_cents)) return '支付金额与订单不符';
        if (order.status === ORDER_STATUS.paid) return '订单已支付';
        if (order.status === ORDER_STATUS.closed || now - order.created_at > settings.payExpiryMinutes * 60_000) {
          closeUnpaidOrders(app, now);
          return '订单已过期';
        }
        return settleOrder(repos, order, now, settings.travelMinutes * 60_000) ? null : '订单已支付';
      })();
      if (refusal !== null) throw new Refusal(refusal);
      return ok({ status: 'paid' }, '支付成功');
    },
  );
}

type NewOrderNumbers = Pick<NewOrder, 'orderNo' | 'prepayId'>;
