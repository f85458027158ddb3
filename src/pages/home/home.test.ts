/*
 * Drives the personal home model over a test host with canned answers, and checks what the screen
 * would show and where a tap leads. `home` builds the app and calls `onLoad`, which starts its
 * requests without awaiting them, so the cases flush before reading the computed values.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createHomeModel } from './home.model';

/**
 * `is_answers` and `to_uid` play no part in the opened address: it is built from the id alone,
 * giving `id=31`.
 */
const letter = { id: 31, receive_username: '笔友0002', content: '<p>信</p>', is_answers: 1, to_uid: 5 };
/**
 * The total is 4 while the list answer holds one letter, so the "寄送 4" label can come only from
 * the profile.
 */
const profile = { username: '阿青', integral: 40, money: 3, stamps: 2, friends: 1, sendTotalListTotal: 4 };

function home(info: Answer = { code: 200, msg: '', data: profile }) {
  const { app, host } = createTestApp({
    storage: { token: 't' },
    respond: answers({
      'GET /user/info': info,
      'GET /user/answers?pageNum=1&pageSize=10': { code: 200, msg: '', data: { list: [] } },
      'GET /user/sendTotalList?pageNum=1&pageSize=10': { code: 200, msg: '', data: { list: [letter] } },
    }),
  });
  const m = createHomeModel(app);
  m.onLoad();
  return { host, m };
}

describe('the personal home', () => {
  it('opens the points screen from its points, the pen friends and stamps from theirs, nothing from the gifts', async () => {
    const { m, host } = home();
    await flush();
    expect(m.counters.value.map((c) => [c.label, c.count])).toEqual([
      ['笔友', 1],
      ['积分', 40],
      ['邮票', 2],
      ['礼物', 3],
    ]);
    // The gifts counter has no `open`, so four counters give three navigations.
    for (const counter of m.counters.value) counter.open?.();
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/user/friends', '/pages/user/vip', '/pages/user/stamp']);
    expect(m.counters.value[3]!.open).toBeUndefined();
  });

  it('lists every letter sent under its third label and opens each as a letter', async () => {
    const { m, host } = home();
    await flush();
    expect(m.tabs.value[2]!.text).toBe('寄送 4');
    await m.letters.select(3);
    m.letters.open(m.letters.rows.value[0]!);
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/mail/details?id=31']);
  });

  it('keeps an empty head when the profile is refused', async () => {
    const { m } = home({ code: 400, msg: '请先登录', data: null });
    await flush();
    // `fetchInfo` takes over only a 200, so the head is computed from the initial empty object and
    // the points read 0.
    expect([m.head.value.name, m.head.value.place, m.counters.value[1]!.count]).toEqual(['', '未知街道', 0]);
  });
});
