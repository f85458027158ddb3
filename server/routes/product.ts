/*
 * Registers one GET route that answers with the catalogue rows of a single kind, picked by the
 * required `type` query, an integer from 1 to 4.
 */
import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope.ts';
import { strictObject } from '../http/schemas.ts';

/**
 * Prices are held in cents and divided by 100, so 450 goes out as 4.5; an `integer` type here
 * would lose that fraction.
 */
const productsSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      price: { type: 'number' },
      original_price: { type: 'number' },
    },
  },
};

/** The product catalogue, by kind. */
export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get<{ Querystring: { type: number } }>(
    '/product/list',
    {
      schema: {
        querystring: strictObject({ type: { type: 'integer', title: '商品类型', enum: [1, 2, 3, 4] } }, ['type']),
        response: { 200: envelopeSchema(productsSchema) },
      },
    },
    async (request) =>
      ok(
        repos.orders.productsOf(request.query.type).map((p) => ({
          id: p.id,
          name: p.name,
          price: p.price_cents / 100,
          original_price: p.original_price_cents / 100,
        })),
      ),
  );
}
