import type { OrderRow } from '../db/orders.ts';
import type { Repositories } from '../db/repositories.ts';
import { STAMP_MOVEMENT } from '../db/stamps.ts';
import { PAPER_PROTECTED_DAYS } from './posting.ts';

const DAY_MS = 24 * 60 * 60_000;

/**
 * Marks an order paid and delivers what it bought, once: a second settlement of the same order
 * changes nothing. Answers whether this call delivered. Run it inside a transaction.
 */
export function settleOrder(repos: Repositories, order: OrderRow, now: number, travelMs: number): boolean {
  if (!repos.orders.markPaid(order.id, now)) return false;
  const product = order.product_id === null ? undefined : repos.orders.findProduct(order.product_id);
  switch (order.type) {
    case 1:
      if (product)
        repos.stamps.book({
          userId: order.user_id,
          type: STAMP_MOVEMENT.purchase,
          name: `购买${product.name}`,
          change: product.quantity,
          now,
        });
      break;
    case 2:
      if (product) repos.orders.addMoney(order.to_uid, product.quantity);
      break;
    case 3:
      if (product) repos.orders.extendMembership(order.user_id, product.quantity * DAY_MS, now);
      break;
    case 4:
      if (order.letter_id !== null) {
        const deliveryAt = now + travelMs;
        repos.letters.release(order.letter_id, 'wechat', now, deliveryAt, deliveryAt + PAPER_PROTECTED_DAYS * DAY_MS);
      }
      break;
  }
  return true;
}
