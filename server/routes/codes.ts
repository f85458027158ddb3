/*
 * Registers two routes over the codes repository: one redeems a typed code, the other pages
 * through what the caller's redemptions gave. Redeeming trims the text, names the two counts the
 * try falls under and hands everything to a single `redeem` call, whose outcome becomes either a
 * refusal or a sentence about the goods.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { redemptionWords } from '../rules/codes.ts';
import { requestLimits } from '../rules/rate-limits.ts';
import { clientAddressKey, TOO_MANY_TRIES } from '../rules/sign-in-limits.ts';

const int = { type: 'integer' };
const text = { type: 'string' };

/** Redeeming codes and the record of what they gave. */
export async function codeRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock, settings } = app;
  const limits = requestLimits(settings.requestLimits);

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
      // The schema has already checked the length, so its 100 characters include the spaces
      // trimmed here.
      const typed = request.body.code.trim();
      // Thrown before `redeem` is reached, so a blank entry does not count as a try.
      if (typed === '') throw new Refusal('请输入兑换码');
      // Per account and per client address, so several accounts on one address share its tries.
      const tries = [
        { limit: limits.codeTriesOfAccount, subject: userId },
        { limit: limits.codeTriesFromAddress, subject: clientAddressKey(request.socket.remoteAddress) },
      ];
      const outcome = repos.codes.redeem(userId, typed, tries, clock.now());
      // Every reason other than `too-many` gets the same words, so the answer does not tell an
      // unknown code from a used or expired one.
      if (!outcome.ok) throw new Refusal(outcome.reason === 'too-many' ? TOO_MANY_TRIES : '兑换码无效或已被使用');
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
      // The user comes from the session, not from the query, so callers page through their own
      // record only.
      return ok({ list: repos.codes.recordPage(callerOf(request).userId, pageNum, pageSize, settings.timeZone) });
    },
  );
}
