import type { Db } from './connection.ts';

/** A product of the catalogue. */
export interface ProductRow {
  id: number;
  type: number;
  position: number;
  name: string;
  price_cents: number;
  original_price_cents: number;
  quantity: number;
}

/** Order states as stored: a closed order was left unpaid too long and can no longer be paid. */
export const ORDER_STATUS = { pending: 0, paid: 1, closed: 2 } as const;

/** An order: pending, paid or closed (`ORDER_STATUS`). */
export interface OrderRow {
  id: number;
  order_no: string;
  prepay_id: string;
  user_id: number;
  type: number;
  product_id: number | null;
  product_name: string;
  price_cents: number;
  to_uid: number;
  remarks: string;
  letter_id: number | null;
  status: number;
  created_at: number;
  paid_at: number | null;
}

/** An order to open. */
export interface NewOrder {
  orderNo: string;
  prepayId: string;
  userId: number;
  type: number;
  productId: number | null;
  productName: string;
  priceCents: number;
  toUid?: number;
  remarks?: string;
  letterId?: number | null;
  now: number;
}

/** What a letter to the future holds besides its order, checked and tidied. */
export interface FutureLetterFields {
  from_name: string;
  from_phone: string;
  to_name: string;
  to_phone: string;
  address: string;
  address_details: string;
  /** The local delivery day, `YYYY-MM-DD`. */
  recv_time: string;
  content: string;
  /** 1 standard, 2 gift box. */
  mail_type: 1 | 2;
}

/** One row of a buyer's order list, with the letter's people and day on letter orders. */
export interface OrderListRow {
  order_no: string;
  product_name: string;
  price_cents: number;
  status: number;
  created_at: number;
  paid_at: number | null;
  from_name: string | null;
  from_phone: string | null;
  to_name: string | null;
  to_phone: string | null;
  recv_time: string | null;
  /** A paper letter's delivery (Unix ms), standing in for the day of a letter to the future. */
  delivery_at: number | null;
}

/** The product catalogue and the orders paid through the messaging app. */
export function orderRepository(db: Db) {
  const products = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE type = ? ORDER BY position, id');
  const product = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?');
  const addProduct = db.prepare(
    'INSERT INTO products (id, type, position, name, price_cents, original_price_cents, quantity) VALUES (@id, @type, @position, @name, @price_cents, @original_price_cents, @quantity)',
  );
  const insert = db.prepare(
    `INSERT INTO orders (order_no, prepay_id, user_id, type, product_id, product_name, price_cents, to_uid, remarks, letter_id, created_at)
     VALUES (@orderNo, @prepayId, @userId, @type, @productId, @productName, @priceCents, @toUid, @remarks, @letterId, @now)`,
  );
  const byPrepay = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE prepay_id = ?');
  const markPaid = db.prepare<[number, number]>(
    `UPDATE orders SET status = ${ORDER_STATUS.paid}, paid_at = ? WHERE id = ? AND status = ${ORDER_STATUS.pending}`,
  );
  const close = db.prepare<[number]>(
    `UPDATE orders SET status = ${ORDER_STATUS.closed} WHERE status = ${ORDER_STATUS.pending} AND created_at < ?`,
  );
  const insertFuture = db.prepare(
    `INSERT INTO future_letters (order_id, from_name, from_phone, to_name, to_phone, address, address_details, recv_time, content, mail_type)
     VALUES (@orderId, @from_name, @from_phone, @to_name, @to_phone, @address, @address_details, @recv_time, @content, @mail_type)`,
  );
  const futureOf = db.prepare<[number], FutureLetterFields>(
    'SELECT from_name, from_phone, to_name, to_phone, address, address_details, recv_time, content, mail_type FROM future_letters WHERE order_id = ?',
  );
  // Pending orders are left out: the payment may still go through, and an order is shown only
  // once it is paid or closed unpaid.
  const listOf = db.prepare<[number, number, number, number], OrderListRow>(
    `SELECT o.order_no, o.product_name, o.price_cents, o.status, o.created_at, o.paid_at,
            COALESCE(f.from_name, w.username) AS from_name, f.from_phone,
            COALESCE(f.to_name, a.username) AS to_name, f.to_phone, f.recv_time,
            l.delivery_at
     FROM orders o
     LEFT JOIN future_letters f ON f.order_id = o.id
     LEFT JOIN letters l ON l.id = o.letter_id
     LEFT JOIN users w ON w.id = l.uid
     LEFT JOIN users a ON a.id = l.to_uid
     WHERE o.user_id = ? AND o.type = ? AND o.status <> ${ORDER_STATUS.pending}
     ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  );
  const addMoney = db.prepare<[number, number]>('UPDATE users SET money = money + ? WHERE id = ?');
  const extend = db.prepare<[number, number, number]>(
    'UPDATE users SET vip_expires_at = MAX(vip_expires_at, ?) + ? WHERE id = ?',
  );
  // Kept by triggers on the orders (migration 016): one row per sender, and their number.
  const futureSenders = db.prepare<[number], { avatar_url: string; user_id: number }>(
    `SELECT u.avatar_url, f.user_id FROM future_senders f INDEXED BY future_senders_latest
     JOIN users u ON u.id = f.user_id AND u.cancelled_at IS NULL
     ORDER BY f.last_paid_at DESC, f.user_id LIMIT ?`,
  );
  const futureSenderCount = db.prepare<[], { n: number }>('SELECT n FROM future_sender_count WHERE id = 1');

  return {
    /** The products of a kind in their display order. */
    productsOf: (type: number): ProductRow[] => products.all(type),
    findProduct: (id: number): ProductRow | undefined => product.get(id),
    /** Adds a product (seeding). */
    addProduct: (row: ProductRow): void => {
      addProduct.run(row);
    },
    /** Opens a pending order and answers its id. */
    open: (order: NewOrder): number =>
      Number(insert.run({ toUid: 0, remarks: '', letterId: null, ...order }).lastInsertRowid),
    /** Opens a pending order for a letter to the future together with its letter; answers the order's id. */
    openFutureLetter: db.transaction((order: NewOrder, letter: FutureLetterFields): number => {
      const orderId = Number(insert.run({ toUid: 0, remarks: '', letterId: null, ...order }).lastInsertRowid);
      insertFuture.run({ orderId, ...letter });
      return orderId;
    }),
    /** The letter to the future an order carries, if it carries one. */
    futureLetterOf: (orderId: number): FutureLetterFields | undefined => futureOf.get(orderId),
    findByPrepayId: (prepayId: string): OrderRow | undefined => byPrepay.get(prepayId),
    /** Marks a pending order paid; false when it was paid or closed already. */
    markPaid: (orderId: number, now: number): boolean => markPaid.run(now, orderId).changes > 0,
    /** Closes every order still pending that was opened before `openedBefore`; answers how many. */
    closeUnpaid: (openedBefore: number): number => close.run(openedBefore).changes,
    /** A page of the buyer's paid and closed orders of one kind, newest first. */
    listOf: (userId: number, type: number, limit: number, offset: number): OrderListRow[] =>
      listOf.all(userId, type, limit, offset),
    /** Adds gifts' value to an account's `money`. */
    addMoney: (userId: number, amount: number): void => {
      addMoney.run(amount, userId);
    },
    /**
     * Grants `ms` of membership, counted from its end, or from now when it has run out. The one
     * grant of membership days: orders, points and codes all go through it.
     */
    extendMembership: (userId: number, ms: number, now: number): void => {
      extend.run(now, ms, userId);
    },
    /** Avatars of the latest senders of letters to the future, and how many there are. */
    futureSenders: (limit: number): { avatars: string[]; total: number } => ({
      avatars: futureSenders.all(limit).map((r) => r.avatar_url),
      total: futureSenderCount.get()?.n ?? 0,
    }),
  };
}

export type OrderRepository = ReturnType<typeof orderRepository>;
