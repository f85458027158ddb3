/*
 * Checks the barrage layout by calling barragesOf directly, and the voice tab by driving its model
 * over a test app whose host records requests, toasts, routes and players. Tests that touch a card
 * first let the tab load and flush, because the cards and the player exist only from then on. They
 * then compare what the cards show with what the player does, since the two must change together.
 * List ids carry the number of the request that brought them, which tells a fresh page from a late
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../host/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { cutUnits } from '../../frame/text';
import { barragesOf, createVoiceModel, PLAY_FAILED } from './voice.model';

// A pull waits before it loads, so the clock is faked and the pull tests step over that wait by
// advancing it 500 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const comment = (content: string) => ({ content, avatar_url: 'c.png' });
/**
 * The letter id `mid` is kept 100 above the entry's own id, so a route built from the wrong one
 * shows: entry 1002 belongs to letter 1102.
 */
const entry = (id: number, extra: object = {}) => ({
  id,
  mid: 100 + id,
  title: `心语${id}`,
  img: `/img/voice/${id}.png`,
  url: `/img/voice/${id}.wav`,
  userList: [{ avatar_url: 'u.png' }],
  userCommentList: [comment('你好')],
  ...extra,
});
const listPage = (ids: number[]) => ({ code: 200, msg: '', data: { list: ids.map((id) => entry(id)) } });

/** The tab over a list of `total` entries served by pages, answers held back while `hold` says so. */
function tab(options: { total?: number; storage?: Record<string, string>; extra?: Record<string, Answer> } = {}) {
  const asked: string[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const respond = (request: HttpRequest, path: string) => {
    const m = /^\/voice\/list\?pageNum=(\d+)&pageSize=(\d+)$/.exec(path);
    if (m) {
      const [n, size] = [Number(m[1]), Number(m[2])];
      asked.push(path);
      const ids = Array.from({ length: options.total ?? 3 }, (_, i) => i + 1).slice((n - 1) * size, n * size);
      // The request is already in `asked`, so the first answer has ids from 1001 and the second
      // adds 2000. With 15 entries, page 2 asked second gives 2011 to 2015.
      const answer = listPage(ids.map((id) => id + 1000 * asked.length));
      if (!holding) return answer;
      return new Promise<Answer>((resolve) => held.push(() => resolve(answer)));
    }
    // Spread last, `extra` replaces a built-in answer with the same key.
    return answers({ 'GET /voice/play?id=1001': { code: 200, msg: '', data: null }, ...options.extra })(request, path);
  };
  const { app, host } = createTestApp({ storage: options.storage ?? { token: 't' }, respond });
  const m = createVoiceModel(app, undefined, { random: () => 0.5 });
  return {
    app,
    host,
    m,
    asked,
    hold: (on: boolean) => void (holding = on),
    // Held answers are numbered in the order they were asked, from the first request made while
    // holding, and may be released in another order.
    release: (i: number) => held[i]!(),
    // Looked up at each call, because the model asks the host for its player only in onLoad.
    player: () => host.players[0]!,
  };
}

describe('the barrages of a card', () => {
  const avatar = (path: string | undefined) => `I/${path ?? 'logo'}`;
  const seven = Array.from({ length: 7 }, (_, i) => comment(`第${i}条`));

  it.each([
    ['seven comments', seven, 5],
    ['none', [], 0],
    ['a missing list', null, 0],
    ['a list of no records', ['x', 3], 0],
  ])('%s give %i barrages', (_name, comments, count) => {
    expect(barragesOf(comments, () => 0, avatar)).toHaveLength(count);
  });

  // With 0.999 each pick is the lane's own place, as floor(0.999 × 5) is 4, so the lanes stay 0 to
  // 4. With 0 each place from the last down swaps with the front, which ends in 1, 2, 3, 4, 0 and
  // so in tops 43, 81, 119, 157, 5.
  it.each([
    ['a source that keeps every place', () => 0.999, [5, 43, 81, 119, 157]],
    ['a source that swaps every pick to the front', () => 0, [43, 81, 119, 157, 5]],
  ])('gives each of five comments a lane of its own (%s)', (_name, random, tops) => {
    const barrages = barragesOf(seven, random, avatar);
    expect(barrages.map((b) => b.top)).toEqual(tops);
    // Lanes 38 px apart hold a 28 px line each, all inside the 200 px picture.
    expect(Math.max(...barrages.map((b) => b.top)) + 38).toBeLessThanOrEqual(200);
    // Speed follows the comment's place in the list, not its lane, so it climbs by 1.2 from 12
    // under either shuffle.
    expect(barrages.map((b) => [b.speed, b.fontSize])).toEqual([
      [12, 28],
      [13.2, 28],
      [14.4, 28],
      [15.6, 28],
      [16.8, 28],
    ]);
  });

  it('takes the avatar of the comment at the same place, or the logo', () => {
    const barrages = barragesOf([comment('a'), { content: 'b' }], () => 0, avatar);
    expect(barrages.map((b) => b.avatar)).toEqual(['I/c.png', 'I/logo']);
  });

  // Lengths are UTF-16 units. 😀 takes two, so after 19 characters it would end at 21 and is
  // dropped whole. The joined family takes eight, and a plain cut at 20 after 17 characters would
  // leave its first figure and a joiner.
  it.each([
    ['25 units keep their first 20', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['20 units stay whole', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['an emoji across the 20th unit goes whole', `${'好'.repeat(19)}😀尾`, '好'.repeat(19)],
    ['a joined emoji is never split', `${'好'.repeat(17)}👨‍👩‍👧`, '好'.repeat(17)],
    ['missing text is empty', undefined, ''],
  ])('%s', (_name, text, shown) => {
    expect(barragesOf([{ content: text }], () => 0, avatar)[0]!.text).toBe(shown);
    // The same rows hold cutUnits to the rule on its own; the row without text is left out, as
    // only barragesOf turns a missing text into an empty one.
    if (typeof text === 'string') expect(cutUnits(text, 20)).toBe(shown);
  });
});

describe('playing the cards', () => {
  it('plays one card at a time: a second card switches the sound and the first shows play again', async () => {
    const { m, host, player } = tab();
    m.onLoad();
    await flush();
    const [first, second] = m.page.list;
    await m.play(first!);
    expect([first!.state, second!.state, player().src, player().playing]).toEqual([
      true,
      false,
      '/img/voice/1001.wav',
      true,
    ]);
    // Starting the second card resets every card before it sets its own, so no pause is needed in
    // between, and the one player just takes the new address.
    await m.play(second!);
    expect([first!.state, second!.state, player().src]).toEqual([false, true, '/img/voice/1002.wav']);
    expect(host.players).toHaveLength(1);
    expect(host.requests.map((r) => r.url).filter((u) => u.includes('/voice/play'))).toEqual([
      'http://test.local/api//voice/play?id=1001',
      'http://test.local/api//voice/play?id=1002',
    ]);
  });

  it('opens sign-in and plays nothing when signed out', async () => {
    const { m, host, player } = tab({ storage: {} });
    m.onLoad();
    await flush();
    // Without a token play returns before it touches the cards, the player or the play count,
    // though the list itself has loaded.
    await m.play(m.page.list[0]!);
    expect(host.routes().at(-1)).toBe('/pages/login/login');
    expect([player().src, m.page.list[0]!.state]).toEqual(['', false]);
    expect(host.requests.some((r) => r.url.includes('/voice/play'))).toBe(false);
  });

  it('pauses, and shows play again when the sound has ended', async () => {
    const { m, player } = tab();
    m.onLoad();
    await flush();
    const [card, other] = m.page.list;
    await m.play(card!);
    m.pause(card!);
    expect([card!.state, player().playing]).toEqual([false, false]);
    await m.play(other!);
    // Reaches the callback registered in onLoad, which resets whichever card is current; here that
    // is the second one, as the first was paused.
    player().end();
    expect(other!.state).toBe(false);
  });

  // The last column tells whether the player was given an address. A refusal comes after the card
  // was marked as playing, so the mark must be taken back; an address that may not be loaded ends
  // play earlier, and the player's `src` stays empty.
  it.each([
    ['a refused play', (c: { url: string }) => c, true],
    ['an address it may not load', (c: { url: string }) => Object.assign(c, { url: 'javascript:alert(1)' }), false],
  ])('%s leaves the card stopped and says so', async (_name, spoil, asked) => {
    const { m, host, player } = tab();
    m.onLoad();
    await flush();
    const card = spoil(m.page.list[0]!) as (typeof m.page.list)[0];
    player().refuse = true;
    await m.play(card);
    expect([card.state, host.toasts]).toEqual([false, [PLAY_FAILED]]);
    expect(player().src !== '').toBe(asked);
  });

  it('stops the player on a pull, so no card plays unseen', async () => {
    const { m, player, asked } = tab();
    m.onLoad();
    await flush();
    await m.play(m.page.list[0]!);
    const done = vi.fn();
    m.pullDown(done);
    await vi.advanceTimersByTimeAsync(500);
    expect([player().playing, done.mock.calls.length, asked.at(-1)]).toEqual([
      false,
      1,
      '/voice/list?pageNum=1&pageSize=10',
    ]);
    expect(m.page.list.every((c) => !c.state)).toBe(true);
  });

  // The model has no hide handler, so opening a details screen leaves the sound on. A relaunch
  // unloads the tab, and unloading both stops and releases the player.
  it('keeps playing when another screen opens, and stops and releases the player when a sign-out relaunches', async () => {
    let m: ReturnType<typeof createVoiceModel> | undefined;
    const { app, host } = createTestApp({
      storage: { token: 't' },
      respond: answers({ 'GET /voice/list?pageNum=1&pageSize=10': listPage([1]) }),
      screens: { '/pages/voice/voice': () => (m = createVoiceModel(app)) },
    });
    host.nav.switchTab('/pages/voice/voice');
    await flush();
    await m!.play(m!.page.list[0]!);
    host.nav.open('/pages/voice/details?id=1');
    expect(host.players[0]!.playing).toBe(true);
    host.nav.relaunch('/pages/login/login');
    expect([host.players[0]!.playing, host.players[0]!.released]).toEqual([false, true]);
  });
});

describe('the voice list', () => {
  // The page size is 10: a full first page cannot tell whether more follows, while 9 entries are a
  // short page and so the end.
  it.each([
    [10, 1, '10 entries keep loading possible'],
    [9, 2, '9 entries end the list'],
  ])('a first page of %i shows footer %i (%s)', async (total, footer) => {
    const { m } = tab({ total });
    m.onLoad();
    await flush();
    expect([m.page.list.length, m.page.state, m.page.list.every((c) => c.state === false)]).toEqual([
      total,
      footer,
      true,
    ]);
  });

  it('appends page 2 at the bottom, keeping the card that plays', async () => {
    const { m, asked, player } = tab({ total: 15 });
    m.onLoad();
    await flush();
    await m.play(m.page.list[0]!);
    // Only a first page stops the player when it is taken in; page 2 adds its 5 cards after the 10
    // shown and leaves the playing one alone.
    m.onReachBottom();
    await flush();
    expect(asked.at(-1)).toBe('/voice/list?pageNum=2&pageSize=10');
    expect([m.page.list.length, m.page.list[0]!.state, player().playing]).toEqual([15, true, true]);
  });

  it('drops a page 2 that arrives after a pull started over', async () => {
    const { m, asked, hold, release } = tab({ total: 15 });
    m.onLoad();
    await flush();
    hold(true);
    m.onReachBottom();
    m.pullDown(() => {});
    await vi.advanceTimersByTimeAsync(500);
    // Held answer 1 is the pull's page 1 and 0 the older page 2. Releasing them in reverse lets
    // the late page arrive on a list already started over, where ids 2011 to 2015 must not appear
    // after 3001 to 3010.
    release(1);
    await flush();
    release(0);
    await flush();
    expect(asked.slice(1)).toEqual(['/voice/list?pageNum=2&pageSize=10', '/voice/list?pageNum=1&pageSize=10']);
    expect(m.page.list.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => 3001 + i));
  });

  // A stored `null` and a missing profile both end as an empty record, so the avatar falls back to
  // the default picture.
  it.each([
    [{ token: 't', userInfo: JSON.stringify({ avatar_url: 'me.png' }) }, 'me.png'],
    [{ token: 't', userInfo: 'null' }, 'avatar.png'],
    [{}, 'avatar.png'],
  ])('shows the avatar of the stored profile %o', (storage, shown) => {
    const { m } = tab({ storage });
    m.onShow();
    expect(m.avatar()).toBe(`http://test.local/img/${shown}`);
  });

  it('opens the profile and the letters through sign-in when signed out', async () => {
    const { m, host } = tab({ storage: {} });
    m.openProfile();
    m.onLoad();
    await flush();
    m.open(m.page.list[0]!);
    // Two routes for two taps: loading the list signed out opens no sign-in by itself.
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/login/login', '/pages/login/login']);
  });

  it('opens the letter of a card when signed in', async () => {
    const { m, host } = tab();
    m.onLoad();
    await flush();
    m.open(m.page.list[1]!);
    expect(host.navs.at(-1)).toEqual({ op: 'open', url: '/pages/voice/details?id=1102' });
  });
});
