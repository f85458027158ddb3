/*
 * Lets a signed-in user redeem a code and page through what earlier codes gave. The redeeming
 * route cleans up the typed text, leaves the decision to the repository and turns its outcome into
 * words. The listing route passes the page on and returns the rows as the repository shaped them.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { redemptionWords } from '../rules/codes.ts';

const int = { type: 'integer' };
const text = { type: 'string' };

/** Redeeming codes and the record of what they gave. */
export async function codeRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock, settings } = app;

  app.post<{ Body: { code: string } }>(
    '/user/exchangeCarmiGoods',
    {
      schema: {
        body: strictObject({ code: { type: 'string', title: '兑换码', maxLength: 100 } }, ['code']),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const typed = request.body.code.trim();
      // Tested after trimming, so spaces alone count as empty. Such input never reaches redeem.
      if (typed === '') throw new Refusal('请输入兑换码');
      const outcome = repos.codes.redeem(userId, typed, clock.now());
      // Just the limit on tries has its own message. Any other reason gets one shared text, so the
      // answer doesn't reveal whether a code is unknown, expired or used.
      if (!outcome.ok)
        throw new Refusal(outcome.reason === 'too-many' ? '尝试次数过多，请稍后再试' : '兑换码无效或已被使用');
      return ok(null, redemptionWords(outcome.goods));
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/user/exchangeCarmiGoodsList',
    {
      schema: {
        querystring: pageQuery,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              list: {
                type: 'array',
                items: { type: 'object', properties: { name: text, createtime: text, type: int, number: int } },
              },
            },
          }),
        },
      },
    },
    async (request) => {
      const { pageNum, pageSize } = request.query;
      // The time zone goes along because createtime leaves here as local text such as "2025-03-01
      // 10:00", not as a timestamp.
      return ok({ list: repos.codes.recordPage(callerOf(request).userId, pageNum, pageSize, settings.timeZone) });
    },
  );
}
