import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope.ts';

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
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['type'],
          properties: { type: { type: 'integer', title: '商品类型', enum: [1, 2, 3, 4] } },
        },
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
