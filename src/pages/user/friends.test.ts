/*
 * Checks the pen-friend list, the photo helpers and a pen friend's page against a test app whose
 * server answers are canned by method and path. The model tests drive a model through the calls
 * its page makes, then compare its state and what the host recorded: requests, modals, toasts,
 * navigation and previews. The list's onShow and end return promises and are awaited directly,
 * while the page's onLoad and select start loads without returning them, so those tests call flush
 * before reading results. The photo helpers are pure and take plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, createTestApp, flush } from '../../../test/host';
import { createFriendsModel, END_FRIENDSHIP_TEXT } from './friends.model';
import { createFriendDetailsModel, photoColumns, photosOf } from './friends_details.model';

// Fake timers go in before each test and real ones come back after it, so no test inherits
// another's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const signedIn = { token: 'tk', userInfo: '{"id":1}' };
/**
 * The server sends membership as the number 1, which row() turns into the boolean true expected
 * below.
 */
const row = { friend_id: 8, avatar_url: 'a/8.png', username: '林夕', is_is_member: 1, block: '' };

describe('the pen-friend list', () => {
  it('loads on every showing and shows members in gold and "未知街道" for an empty street', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({ 'GET /user/friendList': { code: 200, msg: '', data: { list: [row] } } }),
    });
    const m = createFriendsModel(app);
    await m.onShow();
    await m.onShow();
    // Two showings must give two requests: the list is not kept from one showing to the next.
    expect(host.requests.map((r) => r.url.split('/api/')[1])).toEqual(['/user/friendList', '/user/friendList']);
    expect(m.row(m.state.list[0]!)).toEqual({
      friend_id: 8,
      avatar: 'http://test.local/img/a/8.png',
      name: '林夕',
      member: true,
      street: '未知街道',
    });
  });

  it('shows a failure with retry for a refused list, not an empty list', async () => {
    // No answer is set up for the list request, so the load has to end as a failure that the page
    // can tell from a user without friends.
    const { app } = createTestApp({ storage: signedIn, respond: answers({}) });
    const m = createFriendsModel(app);
    await m.onShow();
    expect(m.status.failed).toBe(true);
  });

  // Declining leaves only the first load. Confirming adds the delete and then a second load, in
  // that order, because end() reloads only after a 200.
  it.each([
    { confirm: false, calls: ['/user/friendList'], toasts: [] },
    {
      confirm: true,
      calls: ['/user/friendList', '/mail/deleteMailFriend?friend_id=8', '/user/friendList'],
      toasts: ['已解除笔友关系'],
    },
  ])(
    'ends a friendship only when confirmed ($confirm), then loads the list again',
    async ({ confirm, calls, toasts }) => {
      const { app, host } = createTestApp({
        storage: signedIn,
        modalAnswers: [confirm],
        respond: answers({
          'GET /user/friendList': { code: 200, msg: '', data: { list: [row] } },
          'GET /mail/deleteMailFriend?friend_id=8': { code: 200, msg: '已解除笔友关系', data: null },
        }),
      });
      const m = createFriendsModel(app);
      await m.onShow();
      // Both calls start in the same tick. The first sets state.ending to 8 before its first
      // await, so the second returns at the guard, which is why one modal and at most one delete
      // are expected.
      await Promise.all([m.end(row), m.end(row)]);
      expect(host.modals).toEqual([{ title: '提示', content: END_FRIENDSHIP_TEXT, confirmText: '我以知晓' }]);
      expect(host.requests.map((r) => r.url.split('/api/')[1])).toEqual(calls);
      expect(host.toasts).toEqual(toasts);
    },
  );
});

describe('the photos of a pen friend', () => {
  it('keeps each well-formed record and only relative picture paths', () => {
    // Bad JSON is caught per record, and a JSON string that is not a list adds nothing, so the
    // records after them still count. In the last list only "p/3.png" survives: absolute, rooted,
    // parent and script paths are dropped, and so is the number 3.
    expect(
      photosOf([
        { imgs: '["p/1.png","p/2.png"]' },
        { imgs: '' },
        { imgs: null },
        { imgs: '{not json' },
        { imgs: '"p/x.png"' },
        {
          imgs: '["https://evil.test/x.png","//evil.test/y.png","/etc/z.png","../up.png","javascript:alert(1)",3,"p/3.png"]',
        },
      ]),
    ).toEqual(['p/1.png', 'p/2.png', 'p/3.png']);
  });

  it('deals five photos left 1, 3, 5 and right 2, 4', () => {
    // The columns hold zero-based positions, not the photos themselves, so the photos named 1, 3
    // and 5 appear as 0, 2 and 4.
    expect(photoColumns(['1', '2', '3', '4', '5'])).toEqual({ left: [0, 2, 4], right: [1, 3] });
  });
});

describe('a pen friend’s page', () => {
  // The received letter has id 1 and the sent one id 2, so a single id shows which of the two
  // lists the model took.
  const page = {
    code: 200,
    msg: '',
    data: {
      info: { id: 8, username: '林夕', block: '', slogan: '', avatar_url: 'a.png', vip_expire_time: 0 },
      mailList: [
        { id: 1, s_username: '', reply_content: '', content: '<p>来信</p>', avatar_url: '', username: '林夕' },
      ],
      replyList: [
        { id: 2, s_username: '林夕', reply_content: '', content: '<p>去信</p>', avatar_url: '', username: '我' },
      ],
      mailListTotal: 1,
      replyListTotal: 1,
    },
  };

  it('loads letters and photos, deals the columns, and previews from the tapped photo in a loop', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({
        'GET /user/friendDetail?friend_id=8': page,
        'GET /mail/friendIms?friend_id=8': { code: 200, msg: '', data: [{ imgs: '["p/1.png","p/2.png","p/3.png"]' }] },
      }),
    });
    const m = createFriendDetailsModel(app);
    m.onLoad({ friend_id: '8' });
    // The indicator is already up when onLoad returns, because loadLetters shows it before its
    // first await. Null after the flush means it was taken down.
    expect(host.loading).toBe('');
    await flush();
    expect(host.loading).toBeNull();
    // The two letter counts come from the totals in the answer, the photo count from the paths
    // actually kept.
    expect(m.tabs.value.map((t) => t.label)).toEqual(['收信 1', '寄送 1', '照片 3']);
    expect(m.head.value).toMatchObject({
      name: '林夕',
      member: false,
      street: '未知街道',
      slogan: 'TA暂时还没有个人介绍',
    });
    expect(m.card(m.state.mailList[0]!).title).toBe('其他 收');
    expect([m.state.leftList, m.state.rightList]).toEqual([[0, 2], [1]]);
    // Choosing the sent tab asks for the whole page again, and take then reads replyList instead
    // of mailList.
    m.select(2);
    await flush();
    expect(m.state.mailList.map((l) => l.id)).toEqual([2]);
    // The argument is a position in the full photo list, not in a column, so 2 opens the third
    // picture although it is second in the left column.
    m.preview(2);
    expect(host.previews).toEqual([
      {
        urls: ['http://test.local/img/p/1.png', 'http://test.local/img/p/2.png', 'http://test.local/img/p/3.png'],
        current: 2,
        loop: true,
      },
    ]);
    // The address uses the id from the loaded friend info, so this works only after the letters
    // have arrived.
    m.write();
    expect(host.navs.at(-1)).toEqual({ op: 'open', url: '/pages/index/send?uid=8' });
  });

  it('shows the received letters when the photo tab is chosen while they are on their way', async () => {
    const { app } = createTestApp({
      storage: signedIn,
      respond: answers({
        'GET /user/friendDetail?friend_id=8': page,
        'GET /mail/friendIms?friend_id=8': { code: 200, msg: '', data: [] },
      }),
    });
    const m = createFriendDetailsModel(app);
    m.onLoad({ friend_id: '8' });
    // The letter request went out with tab 1 noted in askedFor. The tap changes selectIndex to 3
    // before the answer comes, and reading selectIndex at that point would put the sent letter, id
    // 2, in the list.
    m.select(3);
    await flush();
    expect(m.state.mailList.map((l) => l.id)).toEqual([1]);
  });

  it('hides the loading indicator on a refusal too, and keeps the photos over a photo answer that is no list', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({
        'GET /user/friendDetail?friend_id=9': { code: 400, msg: '对方不是你的笔友', data: null },
        'GET /mail/friendIms?friend_id=9': { code: 400, msg: '对方不是你的笔友', data: null },
      }),
    });
    const m = createFriendDetailsModel(app);
    // A photo is put in beforehand so that the refused answer has something to overwrite. Its data
    // is null, not an array, so loadPhotos returns before it touches the list.
    m.state.imgList = ['p/kept.png'];
    m.onLoad({ friend_id: '9' });
    await flush();
    expect(host.loading).toBeNull();
    expect(m.status.failed).toBe(true);
    expect(m.state.imgList).toEqual(['p/kept.png']);
    // The friend is unknown: nothing to write to.
    m.write();
    expect(host.navs).toEqual([]);
  });
});
