import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The order information handed to the messaging app's payment. Its sign shows the payment side
 * that this server issued it; it settles nothing (the payment side's notification does).
 */
export interface OrderInformation {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  /** What the order costs, in fen, for the payment side to show; signed with the rest. */
  total_fee: string;
  sign: string;
}

const SIGNED_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'total_fee'] as const;

/** The stand-in's merchant identity; only the secret is a setting. */
export const MERCHANT = { appid: 'wx5f2c1a9e7b3d4c60', partnerid: '1900000109' } as const;

/** The HMAC-SHA256 (upper-case hex) of `key=value&…` over the named fields, in the order given. */
function hmacSign<F extends string>(fields: readonly F[], record: Record<F, string>, key: string): string {
  const text = fields.map((name) => `${name}=${record[name]}`).join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/** Whether `actual` is `expected`, compared in constant time; a sign of another length is simply wrong. */
function sameSign(expected: string, actual: unknown): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(String(actual));
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The HMAC-SHA256 sign (upper-case hex) over the other fields, sorted by name as `key=value&…`. */
export function signOrder(info: Omit<OrderInformation, 'sign'>, secret: string): string {
  return hmacSign(SIGNED_FIELDS, info, secret);
}

/** Whether the record's sign is the one this secret gives. */
export function hasValidSign(info: OrderInformation, secret: string): boolean {
  return sameSign(signOrder(info, secret), info.sign);
}

/**
 * The payment side's word that an order was paid: what settles it. Only the provider can make
 * one, because only the provider and this server hold the key it is signed with; the order
 * information the app is handed is signed with another key and has other fields.
 */
export interface PaymentNotification {
  /** The order, by the prepay id its order information named. */
  prepayid: string;
  /** The provider's own number for the payment. */
  transaction_id: string;
  /** What was paid, in fen. */
  total_fee: string;
  /** When it was paid, in Unix seconds. */
  time_end: string;
  nonce_str: string;
  sign: string;
}

const NOTIFICATION_FIELDS = ['nonce_str', 'prepayid', 'time_end', 'total_fee', 'transaction_id'] as const;

/** The provider's sign of a notification: the same construction, over its own fields, with its own key. */
export function signNotification(notice: Omit<PaymentNotification, 'sign'>, providerKey: string): string {
  return hmacSign(NOTIFICATION_FIELDS, notice, providerKey);
}

/** Whether the notification's sign is the one the provider's key gives. */
export function hasValidNotificationSign(notice: PaymentNotification, providerKey: string): boolean {
  return sameSign(signNotification(notice, providerKey), notice.sign);
}

/** A signed order-information record for a new prepay id costing `priceCents`. */
export function orderInformation(
  prepayid: string,
  priceCents: number,
  nowMs: number,
  secret: string,
): OrderInformation {
  const unsigned = {
    ...MERCHANT,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(nowMs / 1000)),
    total_fee: String(priceCents),
  };
  return { ...unsigned, sign: signOrder(unsigned, secret) };
}

/** A fresh order number and prepay id. */
export function newOrderNumbers(nowMs: number): { orderNo: string; prepayId: string } {
  const stamp = new Date(nowMs).toISOString().replace(/\D/g, '').slice(0, 14);
  return { orderNo: `LP${stamp}${randomBytes(4).toString('hex')}`, prepayId: `wx${randomBytes(14).toString('hex')}` };
}
