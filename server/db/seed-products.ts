import type { Db } from './connection.ts';
import type { ProductRow } from './orders.ts';
import type { SeedStep } from './seed.ts';

// Stamp packs (quantity: stamps), membership plans (quantity: days, priced at half the list price)
// and the two editions of a letter to the future, standard first. Tips keep their own step.
const CATALOGUE: ProductRow[] = [
  { id: 1, type: 1, position: 1, name: '1张邮票', price_cents: 100, original_price_cents: 100, quantity: 1 },
  { id: 2, type: 1, position: 2, name: '5张邮票', price_cents: 450, original_price_cents: 500, quantity: 5 },
  { id: 3, type: 1, position: 3, name: '10张邮票', price_cents: 800, original_price_cents: 1000, quantity: 10 },
  { id: 4, type: 1, position: 4, name: '30张邮票', price_cents: 2000, original_price_cents: 3000, quantity: 30 },
  { id: 21, type: 3, position: 1, name: '月度会员', price_cents: 1200, original_price_cents: 2400, quantity: 30 },
  { id: 22, type: 3, position: 2, name: '季度会员', price_cents: 3000, original_price_cents: 6000, quantity: 90 },
  { id: 23, type: 3, position: 3, name: '年度会员', price_cents: 9800, original_price_cents: 19600, quantity: 365 },
  {
    id: 31,
    type: 4,
    position: 1,
    name: '给未来的一封信（标准版）',
    price_cents: 3990,
    original_price_cents: 3990,
    quantity: 1,
  },
  {
    id: 32,
    type: 4,
    position: 2,
    name: '给未来的一封信（礼盒版）',
    price_cents: 9900,
    original_price_cents: 9900,
    quantity: 1,
  },
];

/** The catalogue of what can be bought, laid over the products seeded before (same ids, new terms). */
export const productSeedSteps: SeedStep[] = [
  {
    name: 'purchase-catalogue',
    run: (db: Db) => {
      const upsert = db.prepare(
        `INSERT INTO products (id, type, position, name, price_cents, original_price_cents, quantity)
         VALUES (@id, @type, @position, @name, @price_cents, @original_price_cents, @quantity)
         ON CONFLICT (id) DO UPDATE SET type = excluded.type, position = excluded.position, name = excluded.name,
           price_cents = excluded.price_cents, original_price_cents = excluded.original_price_cents,
           quantity = excluded.quantity`,
      );
      for (const product of CATALOGUE) upsert.run(product);
    },
  },
];
