/*
 * Drives the medal model against a small in-memory server that remembers which medals are claimed
 * and which is worn, so the reload after a claim or a wear shows its effect. The state rule is
 * checked first on its own. The screen tests then show the screen, flush, tap, and read the button
 * texts, dialogs, toasts and requests. The last test scripts its own answers, because it has to
 * hold a claim open.
 */
import { describe, expect, it } from 'vitest';
import type { MedalNumber } from '../../api/types';
import type { HttpRequest } from '../../host/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createMedalModel, medalState } from './medal.model';

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data });

/** A server of medals: claimed ones, the worn one, and what a claim answers. */
function screen(
  options: { claimed?: MedalNumber[]; worn?: number; claim?: Answer; possession?: Answer },
  modalAnswers?: boolean[],
) {
  // Copied into a set, so a claim made during a test leaves the caller's array alone.
  const claimed = new Set(options.claimed ?? []);
  // Medal numbers start at 1, so 0 matches no row and means nothing is worn.
  let worn = options.worn ?? 0;
  const { app, host } = createTestApp({
    storage: { token: 't' },
    modalAnswers,
    respond: answers({
      'GET /badge/checkPossessionBadge': () =>
        options.possession ??
        ok(Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`Badge${n}`, claimed.has(n as MedalNumber)]))),
      'GET /user/info': () => ok({ id: 1, badge: worn }),
      'POST /badge/receiveBadge': (r: HttpRequest) => {
        const answer = options.claim ?? ok();
        // Only a successful claim is remembered; after a refusal the next possession answer is
        // unchanged.
        if ((answer as { code: number }).code === 200) claimed.add((r.data as { bid: MedalNumber }).bid);
        return answer;
      },
      'POST /badge/wearBadge': (r: HttpRequest) => {
        // One number holds the worn medal, so wearing another replaces it.
        worn = (r.data as { bid: number }).bid;
        return ok();
      },
    }),
  });
  return { host, m: createMedalModel(app) };
}

describe('the medal rows', () => {
  // The third case is both claimed and worn, and worn wins. In the fourth, medal 1 being worn has
  // no effect on medal 2.
  it.each<[MedalNumber, MedalNumber[], number, string]>([
    [1, [], 0, 'unclaimed'],
    [1, [1], 0, 'claimed'],
    [1, [1], 1, 'worn'],
    [2, [1], 1, 'unclaimed'],
  ])('medal %i with %j claimed and %i worn is %s', (number, claimed, worn, expected) => {
    // Unclaimed medals get no key at all, which must read the same as false.
    const info = Object.fromEntries(claimed.map((n) => [`Badge${n}`, true]));
    expect(medalState(number, info, worn)).toBe(expected);
  });
});

describe('the medal screen', () => {
  const texts = (m: ReturnType<typeof screen>['m']) => m.rows.value.map((r) => r.text);

  // The refused answer carries `Badge1: true` on purpose: if its data were taken in, the first row
  // would read 佩戴. The malformed one succeeds with a string, which is read as an empty record.
  it.each<[string, Answer]>([
    ['refused', { code: 400, msg: '请先登录', data: { Badge1: true } }],
    ['malformed', ok('malformed')],
  ])('a %s answer on the claimed medals leaves every row to claim until they come again', async (name, answer) => {
    // The server reads `possession` from this object at each request, so deleting it later brings
    // back the normal answer for the same screen.
    const options: { claimed: MedalNumber[]; possession?: Answer } = { claimed: [2], possession: answer };
    const { m } = screen(options);
    m.onShow();
    await flush();
    expect(texts(m)).toEqual(['领取', '领取', '领取', '领取', '领取']);
    expect(m.failed.value).toBe(name === 'refused');
    delete options.possession;
    // A refusal offers the retry; a malformed answer is no failure, and the next showing asks again.
    if (m.failed.value) await m.retry();
    else m.onShow();
    await flush();
    expect(texts(m)).toEqual(['领取', '佩戴', '领取', '领取', '领取']);
    expect(m.failed.value).toBe(false);
    expect(m.rows.value[3]!.conditions).toHaveLength(3);
  });

  it("shows each line's count against its goal and quiets the button of a medal not earned yet", async () => {
    // Medal 1 is over its goal and shows 2/1 uncapped, medal 3 has a value that is no record, and
    // medals 2 and 4 have no entry.
    const progress = {
      Badge1: { earned: true, lines: [{ count: 2, goal: 1 }] },
      Badge5: {
        earned: false,
        lines: [
          { count: 12, goal: 300 },
          { count: 3, goal: 60 },
          { count: 'x', goal: 1 },
        ],
      },
      Badge3: 'broken',
    };
    const { m } = screen({ possession: ok({ Badge1: false, Badge5: false, progress }) });
    m.onShow();
    await flush();
    const rows = m.rows.value;
    expect(rows[4]!.conditions.map((c) => c.progress)).toEqual(['12/300', '3/60', '']);
    expect(rows[0]!.conditions.map((c) => c.progress)).toEqual(['2/1']);
    expect(rows[2]!.conditions.map((c) => c.progress)).toEqual(['', '']);
    // Only an explicit `earned: false` quiets a button. Medal 1 says true and medals 2 to 4 say
    // nothing, so the fifth alone is short.
    expect(rows.map((r) => r.short)).toEqual([false, false, false, false, true]);
    // The texts and the request stay: the quiet button still claims.
    expect(rows[4]!.conditions[0]!.text).toBe('一：收到300个感谢');
    expect(rows[4]!.text).toBe('领取');
  });

  it('a record without progress shows none and every unclaimed button as before', async () => {
    const { m } = screen({});
    m.onShow();
    await flush();
    expect(m.rows.value.flatMap((r) => r.conditions.map((c) => c.progress)).every((p) => p === '')).toBe(true);
    expect(m.rows.value.some((r) => r.short)).toBe(false);
  });

  it('a refused claim keeps the row to claim and shows no dialog', async () => {
    const { host, m } = screen({ claim: { code: 400, msg: '未达到领取条件', data: null } });
    m.onShow();
    await flush();
    await m.tap(2);
    // The tap ends at the refusal, before the question about wearing is asked.
    expect(host.modals).toEqual([]);
    expect(texts(m)[1]).toBe('领取');
  });

  it.each<[boolean, string]>([
    [true, '已佩戴'],
    [false, '佩戴'],
  ])('a claim answered "wear now?" %s leaves the row at "%s"', async (yes, text) => {
    const { host, m } = screen({}, [yes]);
    m.onShow();
    await flush();
    // Awaiting the tap covers the dialog and the reloads after it, so the row can be read without
    // another flush.
    await m.tap(1);
    expect(host.modals[0]).toMatchObject({ title: '提示', content: '徽章领取成功，是否立即佩戴？' });
    expect(texts(m)[0]).toBe(text);
    expect(host.toasts).toEqual(yes ? ['佩戴成功'] : []);
  });

  it('wearing medal 3 while medal 1 is worn moves "已佩戴"; tapping the worn one sends nothing', async () => {
    const { host, m } = screen({ claimed: [1, 3], worn: 1 });
    m.onShow();
    await flush();
    expect(texts(m)).toEqual(['已佩戴', '领取', '佩戴', '领取', '领取']);
    await m.tap(3);
    // Only the worn number is loaded again after a wear; medal 1 is still among the claimed ones,
    // so it drops back to 佩戴.
    expect(texts(m)).toEqual(['佩戴', '领取', '已佩戴', '领取', '领取']);
    // Counted after the wear and its reload have finished, so any increase could come only from
    // the next tap.
    const sent = host.requests.length;
    await m.tap(3);
    expect(host.requests).toHaveLength(sent);
  });

  it('a second tap while a claim is out sends nothing', async () => {
    // The claim's handler replaces this placeholder with the resolver of its pending answer.
    let release: (answer: Answer) => void = () => {};
    const { app, host } = createTestApp({
      storage: { token: 't' },
      modalAnswers: [false],
      respond: answers({
        'GET /badge/checkPossessionBadge': ok({}),
        'GET /user/info': ok({ badge: 0 }),
        'POST /badge/receiveBadge': () => new Promise((resolve) => (release = resolve)),
      }),
    });
    const m = createMedalModel(app);
    // The screen was never shown, so medal 1 is unclaimed by the initial state and the tap goes
    // straight to a claim.
    const first = m.tap(1);
    // Lets the claim reach the host, so that `release` holds the real resolver before it is
    // called.
    await flush();
    // Resolves at once although the claim is still pending, because the busy flag turns it away.
    await m.tap(1);
    expect(host.requests.filter((r) => r.url.endsWith('/receiveBadge'))).toHaveLength(1);
    release(ok());
    await first;
    expect(host.modals).toHaveLength(1);
  });
});
