import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The order information handed to the messaging app's payment. */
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

/** The HMAC-SHA256 sign (upper-case hex) over the other fields, sorted by name as `key=value&…`. */
export function signOrder(info: Omit<OrderInformation, 'sign'>, secret: string): string {
  const text = SIGNED_FIELDS.map((key) => `${key}=${info[key]}`).join('&');
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase();
}

/** Whether the record's sign is the one this secret gives. */
export function hasValidSign(info: OrderInformation, secret: string): boolean {
  const expected = Buffer.from(signOrder(info, secret));
  const actual = Buffer.from(String(info.sign));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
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
