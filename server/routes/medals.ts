/*
 * Answers how a user stands on the medals and lets them claim and wear one. Whether a medal is
 * earned is worked out on request from facts gathered about the user, while claims are kept in
 * `repos.medals`. A medal can therefore be earned yet unclaimed, and wearing depends on the claim.
 */
import type { FastifyInstance } from 'fastify';
import { callerAccount, callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyQuery, strictObject } from '../http/schemas.ts';
import {
  accountYears,
  MEDAL_NUMBERS,
  medalEarned,
  medalProgress,
  type MedalFacts,
  type MedalNumber,
} from '../rules/medals.ts';

const bid = strictObject({ bid: { type: 'integer', title: '徽章', enum: [...MEDAL_NUMBERS] } }, ['bid']);
const none = envelopeSchema({ type: 'null' });
/**
 * Fastify writes an answer by its response schema and drops undeclared properties, so these keys
 * must match the `Badge` keys the handler builds.
 */
const medalKeys = (value: object) => Object.fromEntries(MEDAL_NUMBERS.map((n) => [`Badge${n}`, value]));
const progressSchema = {
  type: 'object',
  properties: {
    earned: { type: 'boolean' },
    lines: {
      type: 'array',
      items: { type: 'object', properties: { count: { type: 'integer' }, goal: { type: 'integer' } } },
    },
  },
};

/** The medals: which are claimed, claiming an earned one, wearing a claimed one. */
export async function medalRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock } = app;

  // Read anew for each request. `friendsEver` includes friendships that have ended, so losing a
  // friend does not undo progress.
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
            properties: {
              ...medalKeys({ type: 'boolean' }),
              progress: { type: 'object', properties: medalKeys(progressSchema) },
            },
          }),
        },
      },
    },
    // Beside which medals are claimed, how far the caller is on each, so the screen can show it.
    async (request) => {
      const { userId } = callerOf(request);
      const claimed = new Set(repos.medals.claimed(userId));
      const facts = factsOf(userId);
      return ok({
        ...Object.fromEntries(MEDAL_NUMBERS.map((n) => [`Badge${n}`, claimed.has(n)])),
        progress: Object.fromEntries(MEDAL_NUMBERS.map((n) => [`Badge${n}`, medalProgress(n, facts)])),
      });
    },
  );

  app.post<{ Body: { bid: MedalNumber } }>(
    '/badge/receiveBadge',
    { schema: { body: bid, response: { 200: none } } },
    async (request) => {
      const { userId } = callerOf(request);
      const medal = request.body.bid;
      // Comes before the earned check, so a repeated claim is told so whatever the facts now say.
      if (repos.medals.claimed(userId).includes(medal)) throw new Refusal('已领取');
      if (!medalEarned(medal, factsOf(userId))) throw new Refusal('未达到领取条件');
      // The write has the last word: success is answered only when `claim` reports it, otherwise
      // the refusal is the same as above.
      if (!repos.medals.claim(userId, medal, clock.now())) throw new Refusal('已领取');
      return ok(null, '领取成功');
    },
  );

  app.post<{ Body: { bid: MedalNumber } }>(
    '/badge/wearBadge',
    { schema: { body: bid, response: { 200: none } } },
    async (request) => {
      const { userId } = callerOf(request);
      // No lookup of claims is needed first; `wear` reports failure for an unclaimed medal, which
      // becomes the refusal.
      if (!repos.medals.wear(userId, request.body.bid)) throw new Refusal('请先领取该徽章');
      return ok(null, '佩戴成功');
    },
  );
}
