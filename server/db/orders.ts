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

/** An order, pending (status 0) or paid (1). */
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
    'UPDATE orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0',
  );
  const addMoney = db.prepare<[number, number]>('UPDATE users SET money = money + ? WHERE id = ?');
  const extend = db.prepare<[number, number, number]>(
    'UPDATE users SET vip_expires_at = MAX(vip_expires_at, ?) + ? WHERE id = ?',
  );
  const futureSenders = db.prepare<[number], { avatar_url: string; user_id: number }>(
    `SELECT u.avatar_url, o.user_id FROM orders o JOIN users u ON u.id = o.user_id AND u.cancelled_at IS NULL
     WHERE o.type = 4 AND o.status = 1 AND o.letter_id IS NULL GROUP BY o.user_id ORDER BY MAX(o.paid_at) DESC LIMIT ?`,
  );
  const futureSenderCount = db.prepare<[], { n: number }>(
    'SELECT COUNT(DISTINCT user_id) AS n FROM orders WHERE type = 4 AND status = 1 AND letter_id IS NULL',
  );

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
    findByPrepayId: (prepayId: string): OrderRow | undefined => byPrepay.get(prepayId),
    /** Marks a pending order paid; false when it was paid already. */
    markPaid: (orderId: number, now: number): boolean => markPaid.run(now, orderId).changes > 0,
    /** Adds gifts' value to an account's `money`. */
    addMoney: (userId: number, amount: number): void => {
      addMoney.run(amount, userId);
    },
    /** Extends membership by `ms` from its end, or from now when it has run out. */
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
