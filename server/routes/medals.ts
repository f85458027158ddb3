/*
 * Connects the medal routes to the stored claims and to the rules that decide what is earned. A
 * claim gathers the caller's facts, lets the rule judge them and then stores the medal; wearing
 * relies on the repository to accept or reject the number.
 */
import type { FastifyInstance } from 'fastify';
import { callerAccount, callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyQuery, strictObject } from '../http/schemas.ts';
import { accountYears, MEDAL_NUMBERS, medalEarned, type MedalFacts, type MedalNumber } from '../rules/medals.ts';

/**
 * A number outside the known medals fails validation, so the handlers can pass `bid` on as a
 * `MedalNumber`.
 */
const bid = strictObject({ bid: { type: 'integer', title: '徽章', enum: [...MEDAL_NUMBERS] } }, ['bid']);
const none = envelopeSchema({ type: 'null' });

/** The medals: which are claimed, claiming an earned one, wearing a claimed one. */
export async function medalRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock } = app;

  // Gathered anew for each claim. Friendships are counted with `everCount`, so ended ones still
  // help to earn a medal.
  const factsOf = (userId: number): MedalFacts => ({
    thanks: repos.medals.thanksReceived(userId),
    friendsEver: repos.friends.everCount(userId),
    letters: repos.medals.lettersWritten(userId),
    years: accountYears(callerAccount(app, userId).created_at, clock.now()),
  });

  app.get(
    '/badge/checkPossessionBadge',
    {
      schema: {
        querystring: emptyQuery,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: Object.fromEntries(MEDAL_NUMBERS.map((n) => [`Badge${n}`, { type: 'boolean' }])),
          }),
        },
      },
    },
    async (request) => {
      const claimed = new Set(repos.medals.claimed(callerOf(request).userId));
      // Every medal gets a key, claimed or not: claims of 1 and 2 give true for `Badge1` and
      // `Badge2` and false for the rest.
      return ok(Object.fromEntries(MEDAL_NUMBERS.map((n) => [`Badge${n}`, claimed.has(n)])));
    },
  );

  app.post<{ Body: { bid: MedalNumber } }>(
    '/badge/receiveBadge',
    { schema: { body: bid, response: { 200: none } } },
    async (request) => {
      const { userId } = callerOf(request);
      const medal = request.body.bid;
      // Tested before the facts, so a holder is told the medal is claimed even if the facts no
      // longer earn it.
      if (repos.medals.claimed(userId).includes(medal)) throw new Refusal('已领取');
      if (!medalEarned(medal, factsOf(userId))) throw new Refusal('未达到领取条件');
      // Success is answered only when the claim itself reports true.
      if (!repos.medals.claim(userId, medal, clock.now())) throw new Refusal('已领取');
      return ok(null, '领取成功');
    },
  );

  app.post<{ Body: { bid: MedalNumber } }>(
    '/badge/wearBadge',
    { schema: { body: bid, response: { 200: none } } },
    async (request) => {
      const { userId } = callerOf(request);
      if (!repos.medals.wear(userId, request.body.bid)) throw new Refusal('请先领取该徽章');
      return ok(null, '佩戴成功');
    },
  );
}
