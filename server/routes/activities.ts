/*
 * Serves the daily sign-in, the reward tasks, the points exchange and the points record. Handlers
 * take the user from the request and the present moment from the app's clock, and turn that into a
 * local day in the configured time zone where a rule depends on the day. The rewards repository
 * decides and books; the routes translate its outcome into an envelope or a refusal. The status
 * routes only report, so a client reads them first and then claims through a separate POST.
 */
import type { FastifyInstance } from 'fastify';
import { TASKS, type LocalDay, type TaskName } from '../db/rewards.ts';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyQuery, pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { nextLocalMidnight, startOfLocalDay } from '../rules/handout.ts';
import { localDay } from '../rules/local-time.ts';
import { nextCycleDay, nextRewardTitle, type RandomSource } from '../rules/sign-in.ts';

/** Options of the reward routes: where the last cycle day's gift is drawn from. */
export interface ActivityRouteOptions {
  /**
   * Handed on to `rewards.sign` with each sign-in; a fixed function makes the gift predictable.
   */
  random: RandomSource;
}

/**
 * Schema pieces shared by the routes below. Fastify serialises answers by their response schema,
 * so a property not listed there is dropped from the answer without an error.
 */
const int = { type: 'integer' };
const text = { type: 'string' };
const bool = { type: 'boolean' };
const none = envelopeSchema({ type: 'null' });
const ledgerPageSchema = envelopeSchema({
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: { type: 'object', properties: { name: text, createtime: text, type: int, number: int } },
    },
  },
});

/** The local day of an instant with its bounds. */
export function localDayOf(ms: number, timeZone: string): LocalDay {
  // The end is the next local midnight, which is already the start of the following day. For 10:00
  // in Shanghai the bounds lie 10 hours before and 14 hours after.
  return { day: localDay(ms, timeZone), start: startOfLocalDay(ms, timeZone), end: nextLocalMidnight(ms, timeZone) };
}

/** The daily sign-in, the tasks with their rewards, the points exchange and the points record. */
export async function activityRoutes(app: FastifyInstance, options: ActivityRouteOptions): Promise<void> {
  const { repos, clock, settings } = app;
  const rewards = repos.rewards;
  // A function and not a value: the day must be worked out for each request, or a running server
  // would stay on the day it started.
  const today = () => localDayOf(clock.now(), settings.timeZone);

  // The first call of a local day answers 201 with the reward; every later one 200.
  app.get('/user/sign', { schema: { querystring: emptyQuery, response: { 200: none } } }, async (request) => {
    const { userId } = callerOf(request);
    // Read once, so the day and the booked time cannot fall on different sides of midnight.
    const now = clock.now();
    // Checking and recording happen in this one call, which is why two requests at the same moment
    // yield a single first sign-in.
    const outcome = rewards.sign(userId, localDay(now, settings.timeZone), now, options.random);
    // The 201 is the code inside the envelope; the HTTP status stays 200, the one the schema
    // describes.
    if (outcome.first) return { code: 201, msg: `获得${outcome.words}`, data: null };
    return ok(null, '今日已签到');
  });

  app.get(
    '/user/isSign',
    {
      schema: {
        querystring: emptyQuery,
        response: { 200: envelopeSchema({ type: 'object', properties: { id: int, title: text } }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const day = today().day;
      // 0 when today is not signed yet, otherwise today's place in the cycle. A 3 makes the next
      // day 4, and a 7 wraps round to 1.
      const signed = rewards.signedOn(userId, day);
      // Once signed today, the next reward is tomorrow's, which continues from today's place.
      const next = signed > 0 ? (signed % 7) + 1 : nextCycleDay(rewards.streakOf(userId), day);
      return ok({ id: signed, title: nextRewardTitle(rewards.signRewards(), signed > 0, next) });
    },
  );

  app.get(
    '/user/signProcutList',
    {
      schema: {
        querystring: emptyQuery,
        response: {
          200: envelopeSchema({
            type: 'array',
            items: { type: 'object', properties: { id: int, number: int, type: int } },
          }),
        },
      },
    },
    async () => ok(rewards.signRewards().map((r) => ({ id: r.day, number: r.number, type: r.type }))),
  );

  app.get<{ Querystring: PageQuery }>(
    '/user/signList',
    { schema: { querystring: pageQuery, response: { 200: ledgerPageSchema } } },
    async (request) => {
      const { pageNum, pageSize } = request.query;
      // The time zone is needed because the rows show their times as local text.
      return ok({ list: rewards.pointsPage(callerOf(request).userId, pageNum, pageSize, settings.timeZone) });
    },
  );

  app.get(
    '/activities/receiveGratitude',
    {
      schema: {
        querystring: emptyQuery,
        response: { 200: envelopeSchema({ type: 'object', properties: { messageTotal: int, isGetMessage: bool } }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      // Taken once, so that the count and the claimed flag describe the same day even if midnight
      // passes between the two lookups.
      const day = today();
      return ok({
        messageTotal: rewards.taskCount(userId, 'Rewards', day),
        isGetMessage: rewards.taskClaimed(userId, 'Rewards', day),
      });
    },
  );

  app.get(
    '/activities/checkMailTotal',
    {
      schema: {
        querystring: emptyQuery,
        response: {
          200: envelopeSchema({ type: 'object', properties: { chekMailTotal: int, isGetChekMail: bool } }),
        },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const day = today();
      // These spellings are what the client receives and must match the schema above, or the
      // values would be left out.
      return ok({
        chekMailTotal: rewards.taskCount(userId, 'checkMail', day),
        isGetChekMail: rewards.taskClaimed(userId, 'checkMail', day),
      });
    },
  );

  app.get(
    '/activities/isRecharge',
    {
      schema: {
        querystring: emptyQuery,
        response: { 200: envelopeSchema({ type: 'object', properties: { orderTatal: int, isGet: int } }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const day = today();
      // The claimed flag goes out as 1 or 0 here, since this route declares an integer where the
      // other two task routes declare a boolean.
      return ok({
        orderTatal: rewards.taskCount(userId, 'recharge', day),
        isGet: rewards.taskClaimed(userId, 'recharge', day) ? 1 : 0,
      });
    },
  );

  app.post<{ Body: { type: TaskName } }>(
    '/activities/getTaskRewards',
    {
      schema: {
        body: strictObject({ type: { type: 'string', title: '任务', enum: Object.keys(TASKS) } }, ['type']),
        response: { 200: none },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      // The schema allows just the keys of `TASKS`, so the lookups below find an entry, and a task
      // added there is accepted here without a change.
      const task = request.body.type;
      // Yields `unmet` or `claimed` when nothing was paid; any other outcome counts as a paid
      // reward.
      const outcome = rewards.claimTask(userId, task, today(), clock.now());
      if (outcome === 'unmet') throw new Refusal('任务未完成');
      // A daily task can be claimed again tomorrow and says so; a one-time task is done for good.
      if (outcome === 'claimed') throw new Refusal(TASKS[task].daily ? '今日已领取' : '已领取');
      return ok(null, `领取成功，获得${TASKS[task].points}积分`);
    },
  );

  app.post<{ Body: { type: 1 | 2 } }>(
    '/user/exchangeGoods',
    {
      schema: {
        body: strictObject({ type: { type: 'integer', title: '兑换商品', enum: [1, 2] } }, ['type']),
        response: { 200: none },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const kind = request.body.type;
      // The balance is not checked beforehand: the exchange itself reports whether the points
      // sufficed. With 50 points and two requests at once, one gets the stamp and the other this
      // refusal.
      if (!rewards.exchange(userId, kind, clock.now())) throw new Refusal('积分不足');
      return ok(null, kind === 1 ? '兑换成功，获得1张邮票' : '兑换成功，获得30天会员');
    },
  );
}
