/*
 * Checks the points screen at two levels: the pure builders of the streak cells and task rows with
 * plain values, and the whole model against a test app with canned answers. The model tests start
 * with a stored profile that differs from the one the server returns, so a profile reload shows up
 * in the numbers as well as in the request count. Several tests hold an answer or a dialog open
 * through a captured resolve function, which lets them look at the screen halfway through an
 * action. Since onShow returns no promise, flush has to run before its effects are read.
 */
import { describe, expect, it } from 'vitest';
import type { SignReward } from '../../api/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createIntegralModel, PICTURES, streakCells, taskRows } from './integral.model';

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data });
/**
 * Odd ids get type 1, shown as points, and even ids type 0, shown as stamps: id 1 reads 10积分 and
 * id 2 reads 20张邮票. There are seven entries so the tests can see that the seventh is left out in
 * favour of the fixed gift cell.
 */
const REWARDS: SignReward[] = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, number: id * 10, type: id % 2 }));
const TASKS = {
  'GET /activities/receiveGratitude': ok({ messageTotal: 3, isGetMessage: false }),
  'GET /activities/checkMailTotal': ok({ chekMailTotal: 7, isGetChekMail: true }),
  'GET /activities/isRecharge': ok({ orderTatal: 4, isGet: 0 }),
};

/**
 * Builds the screen with a working answer for every request onShow makes. The caller's table is
 * spread last, so an entry with the same key replaces the default. An entry may be a function,
 * which lets a test change or delay its answer.
 */
function screen(table: Record<string, Answer | (() => Answer)>, modalAnswers?: boolean[]) {
  // The stored profile has 120 points and a streak of 2, while /user/info answers 150 and 3.
  // Seeing 150 and 3 therefore proves that the reload happened.
  const profile = { id: 1, integral: 120, continuous_days: 2, avatar_url: 'me.png' };
  const { app, host } = createTestApp({
    storage: { token: 't', userInfo: JSON.stringify(profile) },
    modalAnswers,
    respond: answers({
      'GET /user/sign': ok(),
      'GET /user/signProcutList': ok(REWARDS),
      'GET /user/isSign': ok({ id: 0, title: '明天签到可得30积分' }),
      'GET /user/info': ok({ ...profile, integral: 150, continuous_days: 3 }),
      ...TASKS,
      ...table,
    }),
  });
  return { app, host, m: createIntegralModel(app) };
}

/**
 * Matches on the end of the address, leading slash included, so counting /user/isSign does not
 * pick up /user/sign.
 */
const calls = (host: ReturnType<typeof screen>['host'], path: string) =>
  host.requests.filter((r) => r.url.endsWith(path)).length;

describe('the streak cells', () => {
  // Today is passed as 0, which matches no reward id, so these results depend on the streak length
  // alone.
  const pictures = (days: number) => streakCells(REWARDS, days, 0).map((c) => c.picture);
  const lit = (days: number) => streakCells(REWARDS, days, 0).flatMap((c, i) => (c.highlighted ? [i + 1] : []));
  const { plain, reached, gift } = PICTURES;

  // With a streak of 3, positions 0 to 2 are reached and only the third cell is lit. A streak of 9
  // matches none of the first six cells, but the gift cell tests for more than 6 and stays lit.
  it.each([
    [0, [], [plain, plain, plain, plain, plain, plain, gift], '神秘礼包'],
    [3, [3], [reached, reached, reached, plain, plain, plain, gift], '神秘礼包'],
    [7, [7], [reached, reached, reached, reached, reached, reached, gift], '已签到'],
    [9, [7], [reached, reached, reached, reached, reached, reached, gift], '已签到'],
  ])('with a streak of %i the lit cells are %j', (days, highlighted, expected, seventh) => {
    expect(lit(days)).toEqual(highlighted);
    expect(pictures(days)).toEqual(expected);
    expect(streakCells(REWARDS, days, 0)[6]!.text).toBe(seventh);
  });

  it("marks only today's cell signed; earlier days keep their reward, and only six entries show", () => {
    // The signed text follows the third argument, today's id, not the streak length. Days 1 and 2
    // are reached as well, yet still show their rewards.
    const cells = streakCells(REWARDS, 3, 3);
    expect(cells.map((c) => c.label)).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天']);
    expect(cells.map((c) => c.text)).toEqual([
      '10积分',
      '20张邮票',
      '已签到',
      '40张邮票',
      '50积分',
      '60张邮票',
      '神秘礼包',
    ]);
  });
});

describe('the task rows', () => {
  // Three thanks against a goal of one read 3/1, uncapped, while four orders read 1/1. Missing
  // counts become 0 instead of showing as undefined.
  it.each([
    [
      { messageTotal: 3 },
      { chekMailTotal: 7 },
      { orderTatal: 4 },
      ['收到感谢（3/1）', '阅读信件（7/5）', '首次充值（1/1）'],
    ],
    [{}, {}, { orderTatal: 0 }, ['收到感谢（0/1）', '阅读信件（0/5）', '首次充值（0/1）']],
  ])('shows the counts as they come and the top-up at most 1', (g, r, p, titles) => {
    expect(taskRows(g, r, p).map((row) => row.title)).toEqual(titles);
  });

  // The first two cases sit on either side of each goal: 1, 5 and 1 are just enough, while 0, 4
  // and 0 fall one short.
  it.each([
    [{ messageTotal: 1 }, { chekMailTotal: 5 }, { orderTatal: 1 }, [true, true, true]],
    [{ messageTotal: 0 }, { chekMailTotal: 4 }, { orderTatal: 0 }, [false, false, false]],
    [{}, {}, {}, [false, false, false]],
  ])('the goal is reached for %j %j %j: %j', (g, r, p, met) => {
    expect(taskRows(g, r, p).map((row) => row.met)).toEqual(met);
  });

  // The thanks flag must be exactly true, so a 1 does not count as claimed. The top-up's isGet is
  // a count, and any value above 0 does.
  it.each([
    [{ isGetMessage: true }, { isGetChekMail: false }, { isGet: 2 }, [true, false, true]],
    [{ isGetMessage: 1 as unknown as boolean }, {}, { isGet: 0 }, [false, false, false]],
  ])('claimed: %j %j %j', (g, r, p, claimed) => {
    expect(taskRows(g, r, p).map((row) => row.claimed)).toEqual(claimed);
  });
});

describe('the points screen', () => {
  it.each<[string, Answer, number]>([
    ['201 (signed in now)', { code: 201, msg: '获得10积分', data: null }, 1],
    ['200 (signed in before)', ok(null, '今日已签到'), 0],
    ['400', { code: 400, msg: '签到失败', data: null }, 0],
  ])('a sign-in answered %s opens %i dialogs', async (_name, answer, dialogs) => {
    const { host, m } = screen({ 'GET /user/sign': answer });
    m.onShow();
    await flush();
    expect(host.modals.length).toBe(dialogs);
    // A sign-in made now brings the profile and today's state again, once.
    expect(calls(host, '/user/info')).toBe(dialogs);
    // One request always comes from onShow itself, so a fresh sign-in makes two and the other
    // answers leave it at one.
    expect(calls(host, '/user/isSign')).toBe(1 + dialogs);
    if (dialogs) expect(host.modals[0]).toMatchObject({ title: '提示', content: '今日签到成功，获得10积分' });
  });

  it.each(['onHide', 'onUnload'] as const)(
    'a 201 that arrives after %s opens no dialog over another screen',
    async (left) => {
      const { host, m } = screen({ 'GET /user/sign': { code: 201, msg: '获得10积分', data: null } });
      m.onShow();
      // Leaving happens in the same tick as onShow, before signIn gets past its await. It then
      // finds showing false and returns before the dialog and the reloads.
      m[left]();
      await flush();
      expect(host.modals).toEqual([]);
    },
  );

  it('while the dialog is still open, the streak, the balance and the cells already agree with it', async () => {
    const { host, m } = screen({ 'GET /user/sign': { code: 201, msg: '获得30积分', data: null } });
    let close: (yes: boolean) => void = () => {};
    // The dialog stays open until the test calls close, so the checks before that call see only
    // what signIn started ahead of it. If the reloads waited for the dialog, the streak would
    // still be 2 and the balance 120.
    host.ui.modal = () => new Promise((resolve) => (close = resolve));
    m.onShow();
    await flush();
    expect(m.days.value).toBe(3);
    expect(m.balance.value).toBe(150);
    expect(m.cells.value.filter((c) => c.highlighted).map((c) => c.label)).toEqual(['第3天']);
    close(true);
    await flush();
    // Closing the dialog must not reload the profile a second time.
    expect(calls(host, '/user/info')).toBe(1);
  });

  it('an answer about today asked before the sign-in never lands over the one asked after it', async () => {
    let first = true;
    let release: (answer: Answer) => void = () => {};
    const { m } = screen({
      'GET /user/sign': { code: 201, msg: '获得30积分', data: null },
      'GET /user/isSign': () => {
        // The first request, made by onShow, is held back, and the one made after the sign-in is
        // answered at once with id 3.
        if (!first) return ok({ id: 3, title: '明天签到可得40积分' });
        first = false;
        return new Promise((resolve) => (release = resolve));
      },
    });
    m.onShow();
    await flush();
    // The older answer lands last. The load keeps only the latest request's result, so id 0 must
    // not replace id 3, which is what marks the third cell as signed.
    release(ok({ id: 0, title: '今天还没有签到' }));
    await flush();
    expect(m.title.value).toBe('明天签到可得40积分');
    expect(m.cells.value[2]!.text).toBe('已签到');
  });

  it('after the dialog, cancelled as well, the streak and the balance are the new profile', async () => {
    // The dialog is answered with a cancel. signIn ignores that answer, so the new profile must
    // show just the same.
    const { m } = screen({ 'GET /user/sign': { code: 201, msg: '获得30积分', data: null } }, [false]);
    m.onShow();
    await flush();
    expect(m.days.value).toBe(3);
    expect(m.balance.value).toBe(150);
    expect(m.cells.value.filter((c) => c.highlighted).map((c) => c.label)).toEqual(['第3天']);
    expect(m.title.value).toBe('明天签到可得30积分');
    expect(m.tasks.value.map((t) => t.title)).toEqual(['收到感谢（3/1）', '阅读信件（7/5）', '首次充值（1/1）']);
  });

  it('a failed load of the rewards or tasks offers a retry and keeps the fixed cell and rows', async () => {
    let fail = true;
    // One load fails in transfer and the other is refused with a 500, and both must count as
    // failures. Only one of the three task loads fails, which is enough to set tasksFailed.
    const { m } = screen({
      'GET /user/signProcutList': () => (fail ? { fail: { errMsg: '网络连接失败' } } : ok(REWARDS)),
      'GET /activities/isRecharge': () => (fail ? { code: 500, msg: '', data: null } : ok({ orderTatal: 1, isGet: 1 })),
    });
    m.onShow();
    await flush();
    expect(m.rewards.failed).toBe(true);
    expect(m.tasksFailed.value).toBe(true);
    // Without rewards the six day cells are missing and only the gift cell is left. The task rows
    // are built from empty statuses too, so there are still three.
    expect(m.cells.value).toHaveLength(1);
    expect(m.tasks.value).toHaveLength(3);
    fail = false;
    await m.retryRewards();
    await m.retryTasks();
    // Six rewards plus the gift cell make seven.
    expect(m.cells.value).toHaveLength(7);
    expect(m.tasksFailed.value).toBe(false);
    expect(m.tasks.value[2]!.claimed).toBe(true);
  });

  it('opens the record with the balance', async () => {
    const { host, m } = screen({});
    // onShow is not called here, so the balance is the 120 from the stored profile.
    m.openRecord();
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/user/integralStore?integral=120' }]);
  });

  // The refused message is toasted too, though claim returns before its own toast on anything but
  // a 200. What a refusal must not do is reload the profile or the tasks.
  it.each<[string, Answer, string[], number]>([
    ['granted', ok(null, '领取成功'), ['领取成功'], 1],
    ['refused', { code: 400, msg: '任务未完成', data: null }, ['任务未完成'], 0],
  ])('a claim %s toasts %j and reloads the profile and tasks %i times', async (_n, answer, toasts, reloads) => {
    const { host, m } = screen({ 'POST /activities/getTaskRewards': answer });
    await m.claim('checkMail');
    expect(host.requests.find((r) => r.url.endsWith('/getTaskRewards'))!.data).toEqual({ type: 'checkMail' });
    expect(host.toasts).toEqual(toasts);
    expect(calls(host, '/user/info')).toBe(reloads);
    // One task request stands for all three, because loadTasks runs them together.
    expect(calls(host, '/activities/isRecharge')).toBe(reloads);
  });

  it.each(['exchange', 'claim'] as const)('a second %s tap while one is out sends nothing', async (action) => {
    // Both actions share this one release function. Each run uses only one of the two paths, so it
    // belongs to the request that is out.
    let release: (answer: Answer) => void = () => {};
    const { host, m } = screen({
      'POST /user/exchangeGoods': () => new Promise((resolve) => (release = resolve)),
      'POST /activities/getTaskRewards': () => new Promise((resolve) => (release = resolve)),
    });
    const tap = () => (action === 'exchange' ? m.exchange(1) : m.claim('Rewards'));
    const path = action === 'exchange' ? '/user/exchangeGoods' : '/activities/getTaskRewards';
    const first = tap();
    await flush();
    // This tap can be awaited while the first is still held, because the guard makes it return at
    // once without a request.
    await tap();
    expect(calls(host, path)).toBe(1);
    release(ok(null, '兑换成功'));
    await first;
    expect(host.toasts).toEqual(['兑换成功']);
    // The toast comes before the profile reload has finished, but the guard drops only after it.
    // Awaiting the first tap therefore covers both.
    expect(calls(host, '/user/info')).toBe(1);
    // Once the first is done, the next tap asks again.
    void tap();
    // The third tap's answer is never released, so the test flushes to let the request go out and
    // does not wait for the tap itself.
    await flush();
    expect(calls(host, path)).toBe(2);
  });

  it('a failed exchange transfer lets the next tap ask again', async () => {
    let fail = true;
    const { host, m } = screen({
      'POST /user/exchangeGoods': () => (fail ? { fail: { errMsg: '网络连接失败' } } : ok(null, '兑换成功')),
    });
    // A failed transfer gives no usable answer, so exchange returns early. The finally block still
    // clears the exchanging flag, without which the second call would send nothing.
    await m.exchange(2);
    fail = false;
    await m.exchange(2);
    // Two identical bodies show that both taps reached the server with the item that was asked
    // for.
    expect(host.requests.filter((r) => r.url.endsWith('/exchangeGoods')).map((r) => r.data)).toEqual([
      { type: 2 },
      { type: 2 },
    ]);
    expect(host.toasts.at(-1)).toBe('兑换成功');
  });
});
