import type { OrderRow } from '../db/orders.ts';
import type { Repositories } from '../db/repositories.ts';
import { STAMP_MOVEMENT } from '../db/stamps.ts';
import { PAPER_PROTECTED_DAYS } from './posting.ts';
import { isMember } from './profile.ts';

const DAY_MS = 24 * 60 * 60_000;

/** The extra stamps a member gets on a pack: a fifth of it, rounded down, and at least one. */
export function memberBonus(stamps: number): number {
  return Math.max(1, Math.floor(stamps / 5));
}

/**
 * Marks an order paid and delivers what it bought, once: a second settlement of the same order
 * changes nothing. Answers whether this call delivered. Run it inside a transaction.
 */
export function settleOrder(repos: Repositories, order: OrderRow, now: number, travelMs: number): boolean {
  if (!repos.orders.markPaid(order.id, now)) return false;
  const product = order.product_id === null ? undefined : repos.orders.findProduct(order.product_id);
  switch (order.type) {
    case 1: {
      if (!product) break;
      const buyer = repos.users.findById(order.user_id);
      repos.stamps.book({
        userId: order.user_id,
        type: STAMP_MOVEMENT.purchase,
        name: `购买${product.name}`,
        change: product.quantity,
        now,
      });
      // Membership as it stands when the payment is confirmed; the bonus is a row of its own.
      if (buyer && isMember(buyer, now))
        repos.stamps.book({
          userId: order.user_id,
          type: STAMP_MOVEMENT.purchase,
          name: '会员充值赠送',
          change: memberBonus(product.quantity),
          now,
        });
      break;
    }
    case 2:
      if (product) repos.orders.addMoney(order.to_uid, product.quantity);
      break;
    case 3:
      if (product) repos.orders.extendMembership(order.user_id, product.quantity * DAY_MS, now);
      break;
    case 4:
      // A letter to the future is delivered by the order itself, now paid; a paper letter starts travelling.
      if (order.letter_id !== null) {
        const deliveryAt = now + travelMs;
        repos.letters.release(order.letter_id, 'wechat', now, deliveryAt, deliveryAt + PAPER_PROTECTED_DAYS * DAY_MS);
      }
      break;
  }
  return true;
}
