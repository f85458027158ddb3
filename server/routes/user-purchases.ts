/*
 * Registers two paged read routes for the signed-in caller: the orders of one type and the stamp
 * movements. Each handler takes the user id from the session, not from the query, turns the page
 * number into a limit and offset, and maps the repository's rows to the fields its response schema
 * names. The order route also calls closeUnpaidOrders before it reads.
 */
import type { FastifyInstance } from 'fastify';
import { ORDER_STATUS, type OrderListRow } from '../db/orders.ts';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok } from '../http/envelope.ts';
import { pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { localDateTime, localDay } from '../rules/local-time.ts';
import { closeUnpaidOrders } from './payment.ts';

const text = { type: 'string' };
/**
 * Fastify writes the answer by this schema and drops properties it does not list, so a field added
 * to orderRecord must be added here too. The last five are set for type 4 alone and are simply
 * absent for other types.
 */
const orderSchema = {
  type: 'object',
  properties: {
    order_id: text,
    product_name: text,
    price: { type: 'number' },
    status: { type: 'integer' },
    createtime: text,
    from_name: text,
    from_phone: text,
    to_name: text,
    to_phone: text,
    recv_time: text,
  },
};
const stampSchema = {
  type: 'object',
  properties: { name: text, createtime: text, type: { type: 'integer' }, number: { type: 'integer' } },
};
const listOf = (items: Record<string, unknown>) =>
  envelopeSchema({ type: 'object', properties: { list: { type: 'array', items } } });

/**
 * Spreads the shared page rules in, so both lists page alike, and requires the type besides them.
 * A type outside 1 to 4 is refused before the handler runs.
 */
const orderQuery = strictObject(
  {
    ...(pageQuery.properties as Record<string, Record<string, unknown>>),
    type: { type: 'integer', title: '订单类型', enum: [1, 2, 3, 4] },
  },
  ['pageNum', 'pageSize', 'type'],
);

/** The caller's orders and stamp record. */
export async function userPurchaseRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock, settings } = app;

  /** An order as the order list shows it; letter orders add their people and day. */
  const orderRecord = (row: OrderListRow, kind: number) => ({
    order_id: row.order_no,
    product_name: row.product_name,
    price: row.price_cents / 100,
    // Closed unpaid orders are the failed payments; pending ones are not listed at all.
    status: row.status === ORDER_STATUS.paid ? 1 : 0,
    createtime: localDateTime(row.paid_at ?? row.created_at, settings.timeZone),
    ...(kind === 4
      ? {
          from_name: row.from_name ?? '',
          from_phone: row.from_phone ?? '',
          to_name: row.to_name ?? '',
          to_phone: row.to_phone ?? '',
          recv_time: row.recv_time ?? (row.delivery_at === null ? '' : localDay(row.delivery_at, settings.timeZone)),
        }
      : {}),
  });

  app.get<{ Querystring: PageQuery & { type: number } }>(
    '/user/order',
    { schema: { querystring: orderQuery, response: { 200: listOf(orderSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const { pageNum, pageSize, type } = request.query;
      // Must come before the query: an order closed here can then appear in this same answer as a
      // failed payment.
      closeUnpaidOrders(app, clock.now());
      // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
      const rows = repos.orders.listOf(userId, type, pageSize, (pageNum - 1) * pageSize);
      return ok({ list: rows.map((row) => orderRecord(row, type)) });
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/user/stampList',
    { schema: { querystring: pageQuery, response: { 200: listOf(stampSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const { pageNum, pageSize } = request.query;
      const rows = repos.stamps.page(userId, pageSize, (pageNum - 1) * pageSize);
      // A stored change of -3 goes out as number 3, so a client needs the type beside it to tell
      // gain from spending.
      return ok({
        list: rows.map((row) => ({
          name: row.name,
          createtime: localDateTime(row.created_at, settings.timeZone),
          type: row.type,
          // The sign is the record's, by the movement code.
          number: Math.abs(row.change),
        })),
      });
    },
  );
}
