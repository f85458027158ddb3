/*
 * Runs the endpoint operations against a request client that records what it is asked to send. One
 * table of expected requests drives three checks: each row sent through `createApi`, the same
 * traffic sent through `createLazyApi`, and a row present for each operation `createApi` defines.
 * A separate group passes ids full of URL delimiters and parses the resulting path to see that
 * they stay single query values. Nothing reaches a network, and the answers are not examined,
 * since each recorded verb resolves to the same envelope with null data.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, RequestClient } from '../frame/request';
import { createApi, type Api } from './index';
import { createLazyApi } from './lazy';

/**
 * `path` includes the query string. `body` is an object even when the operation passed none. No
 * row expects `DELETE`; it is here because the client has that verb.
 */
type Call = { method: 'GET' | 'POST' | 'DELETE'; path: string; body: object };

/**
 * Each call builds a new client with its own log, so one test cannot see another's requests.
 */
function recordingClient() {
  const calls: Call[] = [];
  // The request is logged before the promise is made, so the log keeps the order in which the
  // verbs were called, not the order in which answers settle.
  const answer = <T>(call: Call) => {
    calls.push(call);
    return Promise.resolve({ code: 200, msg: '', data: null } as Envelope<T>);
  };
  const client: RequestClient = {
    // An operation that went around the verbs rejects here, so its row fails instead of leaving a
    // silently empty log.
    request: () => Promise.reject(new Error('endpoint operations go through the verbs')),
    get: (path) => answer({ method: 'GET', path, body: {} }),
    // A missing body is logged as `{}`, so `address.delete(52)`, which posts only a path, is
    // expected with `{}`.
    post: (path, body) => answer({ method: 'POST', path, body: body ?? {} }),
    delete: (path, body) => answer({ method: 'DELETE', path, body: body ?? {} }),
  };
  // `calls` is the live array, so read it after the operation has been awaited.
  return { client, calls };
}

/**
 * The first five members fill the placeholders of the `it.each` title in this order, so moving one
 * changes both the title and the test's parameters. A misspelled module fails type checking; the
 * operation is plain text, so a wrong name only fails when the row runs.
 */
type Row = [module: keyof Api, operation: string, args: unknown[], method: Call['method'], path: string, body: object];

/**
 * Sent in the second `penfriendMailList` row, where the paging goes into the query and these
 * fields go into the body, unescaped.
 */
const filter = { language: 'English', tag: '3,5', sex: 1, zodiac: '天秤座', mbit: 'INFP' };
/**
 * `save` sends this as it stands; the `update` row adds `id: 51`, which has to appear in both the
 * path and the body.
 */
const address = {
  name: '林夏',
  phone: '13800000000',
  cities: '浙江省,杭州市,西湖区',
  details: '文三路 1 号',
  is_default: 1,
};
/**
 * The letter form of `PayBody`, with `type` fixed at 4. Beside the tip row it shows that `pay2`
 * keeps one path whatever the form of the body.
 */
const futureOrder = {
  id: 41,
  from_name: 'A',
  from_phone: '13800000001',
  to_name: 'B',
  to_phone: '13800000002',
  address: '浙江省杭州市西湖区',
  recv_time: '2030-01-01',
  content: '<p>hi</p>',
  address_details: '1 号',
  type: 4,
  mail_type: 2,
};
const mailboxLetter = { content: '<p>x</p>', send_to_mail: 0, to_uid: 0, is_answers: 0, tag_ids: 12 };
/**
 * The ids are text here and numbers in `mailboxLetter`, because `Id` allows both. `toEqual` tells
 * '8' from 8 and null from a missing key, so converting an id or dropping `imgs` would fail the
 * row.
 */
const paperLetter = {
  content: '<p>x</p>',
  send_to_mail: '8',
  to_uid: '9',
  is_answers: '0',
  imgs: null,
  pay_type: 2,
  scene_type: 'app',
};

/**
 * Paths are compared as text, so the order of query keys counts. Differing arguments expose a
 * swap: `getOrderList(2, 10, 3)` must give `pageNum=2&pageSize=10&type=3`. An operation may have
 * several rows, as `pay2` does, and a new operation needs at least one or the coverage test below
 * fails.
 */
const rows: Row[] = [
  // Account calls.
  ['user', 'sentSmsCode', [{ phone: '13800000000' }], 'POST', '/login/sentSmsCode', { phone: '13800000000' }],
  [
    'user',
    'appPhoneLogin',
    [{ phone: '13800000000', code: '1234', cid: 'c1' }],
    'POST',
    '/login/appPhoneLogin',
    { phone: '13800000000', code: '1234', cid: 'c1' },
  ],
  [
    'user',
    'appAccountLogin',
    [{ phone: '13800000000', password: 'pw', cid: 'c1' }],
    'POST',
    '/login/appAccountLogin',
    { phone: '13800000000', password: 'pw', cid: 'c1' },
  ],
  [
    'user',
    'retrievePassword',
    [{ phone: '13800000000', password: 'new', code: '1234' }],
    'POST',
    '/login/retrievePassword',
    { phone: '13800000000', password: 'new', code: '1234' },
  ],
  ['user', 'getUser', [], 'GET', '/user/info', {}],
  [
    'user',
    'updateUserInfo',
    [{ birthday: '2000-01-02', age: 25 }],
    'POST',
    '/user/update',
    { birthday: '2000-01-02', age: 25 },
  ],
  ['user', 'unsubscribe', [{ code: '1234' }], 'POST', '/user/unsubscribe', { code: '1234' }],
  ['user', 'getMailList', [2, 10], 'GET', '/user/mailList?pageNum=2&pageSize=10', {}],
  ['user', 'getMailNoList', [], 'GET', '/user/mailListWaiting', {}],
  ['user', 'getMailListDetails', [31], 'GET', '/user/mailListDetails?id=31', {}],
  ['user', 'answers', [3, 10], 'GET', '/user/answers?pageNum=3&pageSize=10', {}],
  ['user', 'answersDetails', [32], 'GET', '/user/answersDetails?id=32', {}],
  ['user', 'consulting', [1, 10], 'GET', '/user/consulting?pageNum=1&pageSize=10', {}],
  ['user', 'consultingDetails', [33], 'GET', '/user/consultingDetails?id=33', {}],
  ['user', 'sendTotalList', [2, 5], 'GET', '/user/sendTotalList?pageNum=2&pageSize=5', {}],
  ['user', 'getUserMail', [], 'GET', '/user/sendMailList', {}],
  ['user', 'userRecoverMail', [], 'GET', '/user/recoverMailList', {}],
  [
    'user',
    'reporting',
    [{ name: '广告', mid: 34, details: '…' }],
    'POST',
    '/user/reporting',
    { name: '广告', mid: 34, details: '…' },
  ],
  ['user', 'isDayMailConut', [], 'POST', '/user/isDayMailConut', {}],
  ['user', 'getFriendList', [], 'GET', '/user/friendList', {}],
  ['user', 'getFriendDetails', [77], 'GET', '/user/friendDetail?friend_id=77', {}],
  ['user', 'getFriendIms', [77], 'GET', '/mail/friendIms?friend_id=77', {}],
  ['user', 'deleteMailFriend', [77], 'GET', '/mail/deleteMailFriend?friend_id=77', {}],
  ['user', 'getOrderList', [2, 10, 3], 'GET', '/user/order?pageNum=2&pageSize=10&type=3', {}],
  ['user', 'checkPossessionBadge', [], 'GET', '/badge/checkPossessionBadge', {}],
  ['user', 'receiveBadge', [{ bid: 3 }], 'POST', '/badge/receiveBadge', { bid: 3 }],
  ['user', 'wearBadge', [{ bid: 5 }], 'POST', '/badge/wearBadge', { bid: 5 }],
  ['user', 'exchangeCarmiGoods', [{ code: 'AB12' }], 'POST', '/user/exchangeCarmiGoods', { code: 'AB12' }],
  ['user', 'exchangeCarmiGoodsList', [1, 20], 'GET', '/user/exchangeCarmiGoodsList?pageNum=1&pageSize=20', {}],
  ['user', 'sign', [], 'GET', '/user/sign', {}],
  ['user', 'isSign', [], 'GET', '/user/isSign', {}],
  ['user', 'signProcutList', [], 'GET', '/user/signProcutList', {}],
  ['user', 'signList', [4, 10], 'GET', '/user/signList?pageNum=4&pageSize=10', {}],
  ['user', 'stampList', [5, 10], 'GET', '/user/stampList?pageNum=5&pageSize=10', {}],
  ['user', 'get_code', ['js1'], 'GET', '/login/code?js_code=js1', {}],
  ['user', 'getcode2Session', ['c2'], 'GET', '/login/getcode2Session?code=c2', {}],
  ['user', 'appLogin', [{ a: 1 }], 'POST', '/login/appLogin', { a: 1 }],
  ['user', 'checkBind', [], 'POST', '/login/checkBind', {}],
  ['user', 'bind', [{ b: 2 }], 'POST', '/login/bind', { b: 2 }],
  ['user', 'updateUserCid', [{ cid: 'c1' }], 'POST', '/user/updateUserCid', { cid: 'c1' }],
  ['user', 'giftList', [2, 10], 'GET', '/user/giftList?pageNum=2&pageSize=10', {}],
  ['user', 'easterSign', [], 'GET', '/activities/easterSign', {}],
  ['user', 'easterInfo', [], 'GET', '/activities/easterInfo', {}],
  // Letter calls.
  ['mail', 'banner', [], 'GET', '/home/banner', {}],
  ['mail', 'banner2', [], 'GET', '/home/pen', {}],
  ['mail', 'update', [], 'GET', '/mail/update', {}],
  ['mail', 'getList', [], 'GET', '/mail/data', {}],
  ['mail', 'getDetails', [11], 'GET', '/mail/details?id=11', {}],
  ['mail', 'getIsNotDetails', [11], 'GET', '/home/details?id=11', {}],
  ['mail', 'mailLike', [12], 'POST', '/mail/hug?id=12', {}],
  ['mail', 'gratitudeMail', [13], 'POST', '/mail/gratitude?id=13', {}],
  ['mail', 'deleteMailList', [14], 'GET', '/mail/deleteMail?id=14', {}],
  ['mail', 'getMailType', [], 'GET', '/mail/typeMail', {}],
  ['mail', 'isFriend', [{ friend_id: 0 }], 'POST', '/mail/isFriend', { friend_id: 0 }],
  ['mail', 'sent', [mailboxLetter], 'POST', '/mail/sent', mailboxLetter],
  ['mail', 'sentEntities', [paperLetter], 'POST', '/mail/sentEntities', paperLetter],
  [
    'mail',
    'saveMailComment',
    [15, { content: '好听' }],
    'POST',
    '/mailComment/saveMailComment?mid=15',
    { content: '好听' },
  ],
  ['mail', 'getMailCommentList', [16, 2, 10], 'GET', '/mailComment/mailCommentList?id=16&pageNum=2&pageSize=10', {}],
  ['mail', 'getMailList', [17], 'GET', '/mail/getMailList?id=17', {}],
  ['mail', 'getNoLoginMailList', [], 'GET', '/home/index', {}],
  // Message calls.
  ['message', 'messageList', [2, 10], 'GET', '/message/list?pageNum=2&pageSize=10', {}],
  ['message', 'notViewTotal', [], 'GET', '/message/notViewTotal', {}],
  ['message', 'clickNotViewTotal', [21], 'GET', '/message/clickNotViewTotal?id=21', {}],
  ['message', 'clickAllNotViewTotal', [], 'GET', '/message/clickAllNotViewTotal', {}],
  // Setting and storage calls.
  ['setting', 'getSetting', [], 'POST', '/setting/data', {}],
  ['setting', 'getProblem', [], 'POST', '/setting/problem', {}],
  ['setting', 'delUpload', [{ fileName: 'mail/a.png' }], 'POST', '/oss/deleteOss', { fileName: 'mail/a.png' }],
  ['setting', 'upload', [], 'POST', '/oss/uploadToOss', {}],
  // Topic calls.
  ['topic', 'sendMailMessage', [{ uid: 9 }], 'POST', '/topic/sendMailMessage', { uid: 9 }],
  ['topic', 'topicList', [1, 10], 'GET', '/topic/topicList?pageNum=1&pageSize=10', {}],
  ['topic', 'topicDetails', [3], 'GET', '/topic/topicDetails?id=3', {}],
  ['topic', 'saveTopic', [{ t: 1 }], 'POST', '/topic/saveTopicList', { t: 1 }],
  ['topic', 'getReviewList', [3], 'GET', '/topic/topicReviewList?id=3', {}],
  ['topic', 'topicType', [], 'GET', '/topic/type', {}],
  ['topic', 'typeDetails', [4], 'GET', '/topic/typeDetails?id=4', {}],
  ['topic', 'topicDetailsList', [1, 10, 4, 2], 'GET', '/topic/topicDetailsList?pageNum=1&pageSize=10&fid=4&sort=2', {}],
  [
    'topic',
    'topicAddressDetailsList',
    [2, 10, 330100, 1],
    'GET',
    '/topic/topicAddressDetailsList?pageNum=2&pageSize=10&city=330100&sort=1',
    {},
  ],
  ['topic', 'userInfo', [9], 'GET', '/topic/userInfo?uid=9', {}],
  ['topic', 'userTopicList', [9], 'GET', '/topic/userTopicList?uid=9', {}],
  ['topic', 'follow', [], 'POST', '/topic/follow', {}],
  ['topic', 'delFollow', [6], 'GET', '/topic/delFollow?fid=6', {}],
  ['topic', 'myFollow', [7], 'GET', '/topic/myFollow?id=7', {}],
  ['topic', 'myFollowList', [], 'GET', '/topic/myFollowList', {}],
  ['topic', 'delTopicList', [8], 'GET', '/topic/delTopicList?id=8', {}],
  ['topic', 'sendMessage', [{ m: 1 }], 'POST', '/topic/sendMessage', { m: 1 }],
  ['topic', 'sendGratitudeMessage', [], 'POST', '/topic/sendGratitudeMessage', {}],
  // Voice, pen-friend letter and tag calls.
  ['voice', 'list', [2, 10], 'GET', '/voice/list?pageNum=2&pageSize=10', {}],
  ['voice', 'play', [5], 'GET', '/voice/play?id=5', {}],
  ['penfriend', 'penfriendMailList', [1, 10], 'POST', '/activities.penfriend/list?pageNum=1&pageSize=10', {}],
  [
    'penfriend',
    'penfriendMailList',
    [1, 10, filter],
    'POST',
    '/activities.penfriend/list?pageNum=1&pageSize=10',
    filter,
  ],
  [
    'penfriend',
    'sentPenfriendMail',
    [{ content: '<p>me</p>' }],
    'POST',
    '/activities.penfriend/save',
    { content: '<p>me</p>' },
  ],
  ['tag', 'tagList', [], 'GET', '/tag/list', {}],
  // Profile pair of the pen-friend screens.
  ['account', 'getUserInfo', [], 'GET', '/user/info', {}],
  ['account', 'updateUserInfo', [{ mbit: 'ENTJ' }], 'POST', '/user/update', { mbit: 'ENTJ' }],
  // Activity calls.
  ['activity', 'receiveGratitude', [], 'GET', '/activities/receiveGratitude', {}],
  ['activity', 'checkMailTotal', [], 'GET', '/activities/checkMailTotal', {}],
  ['activity', 'isRecharge', [], 'GET', '/activities/isRecharge', {}],
  ['activity', 'getTaskRewards', [{ type: 'checkMail' }], 'POST', '/activities/getTaskRewards', { type: 'checkMail' }],
  ['activity', 'exchangeGoods', [{ type: 2 }], 'POST', '/user/exchangeGoods', { type: 2 }],
  ['activity', 'lookAdvertising', [], 'GET', '/activities/lookAdvertising', {}],
  ['activity', 'checkDayAdvertising', [], 'GET', '/activities/checkDayAdvertising', {}],
  ['activity', 'sign', [], 'GET', '/activities/sign', {}],
  ['activity', 'checkDaySign', [], 'GET', '/activities/checkDaySign', {}],
  ['activity', 'checkFollow', [], 'GET', '/activities/checkFollow', {}],
  ['activity', 'checkbindPhone', [], 'GET', '/activities/checkbindPhone', {}],
  ['activity', 'bindPhone', [{ phone: '13800000000' }], 'POST', '/activities/bindPhone', { phone: '13800000000' }],
  ['activity', 'checkUserIntegral', [], 'GET', '/activities/checkUserIntegral', {}],
  ['activity', 'bindPhoneIntegral', [], 'GET', '/activities/bindPhoneIntegral', {}],
  ['activity', 'savePenfriend', [], 'POST', '/activities.penfriend/save', {}],
  // Payment, catalogue and address calls.
  [
    'payment',
    'pay2',
    [{ id: 3, to_uid: 9, remarks: '谢谢' }],
    'POST',
    '/payment/app',
    { id: 3, to_uid: 9, remarks: '谢谢' },
  ],
  ['payment', 'pay2', [futureOrder], 'POST', '/payment/app', futureOrder],
  ['payment', 'pay', [{ id: 3 }], 'POST', '/payment/index', { id: 3 }],
  ['product', 'getProuctList', [4], 'GET', '/product/list?type=4', {}],
  ['address', 'list', [], 'GET', '/address/list', {}],
  ['address', 'save', [address], 'POST', '/address/create', address],
  ['address', 'update', [51, { ...address, id: 51 }], 'POST', '/address/editor/51', { ...address, id: 51 }],
  ['address', 'delete', [52], 'POST', '/address/del?id=52', {}],
];

type Operation = (...args: unknown[]) => Promise<unknown>;
/**
 * The casts drop the parameter types so that a row's `unknown[]` can be spread into the call. The
 * `!` checks nothing at run time: an unknown name yields undefined and the call throws. The
 * function is handed out detached from its module, so operations must not rely on `this`.
 */
const operation = (api: Api, module: keyof Api, name: string) =>
  (api[module] as unknown as Record<string, Operation>)[name]!;

describe('endpoint operations', () => {
  it.each(rows)('%s.%s(%j) sends %s %s', async (module, name, args, method, path, body) => {
    const { client, calls } = recordingClient();
    await operation(createApi(client), module, name)(...args);
    // Comparing the whole log with a one-element array also fails an operation that sends nothing
    // or sends twice.
    expect(calls).toEqual([{ method, path, body }]);
  });

  it('sends every operation the same through the modules whose code comes with the first call', async () => {
    const eager = recordingClient();
    const lazy = recordingClient();
    // `over` only stores the client and builds the proxies. `preload` is not called, so the first
    // operation below is what starts the import.
    const fetched = createLazyApi().over(lazy.client);
    // All at once, before the code has arrived: each goes out once it has, in the order of the calls.
    await Promise.all(
      rows.map(([module, name, args]) => {
        // This promise is left unawaited on purpose; only the lazy one goes to `Promise.all`.
        void operation(createApi(eager.client), module, name)(...args);
        // The map runs without a pause, so each of these calls finds the code not yet loaded and
        // chains on the same `loading` promise. Its callbacks run in the order they were attached,
        // which keeps the requests in row order.
        return operation(fetched, module, name)(...args);
      }),
    );
    expect(lazy.calls).toEqual(eager.calls);
    // A proxy that answered `then` with a function would be taken for a promise when awaited, and
    // `then` would be called as an operation. The cast is needed because `Api` declares no such
    // member.
    expect((fetched.user as unknown as { then?: unknown }).then).toBeUndefined();
  });

  // This looks one way only, for operations without a row; a row naming an operation that does not
  // exist fails in the tests above.
  it('has a row for every operation of every module', () => {
    const api = createApi(recordingClient().client);
    // Repeated rows fold together: both `pay2` rows give the one entry `payment.pay2`.
    const listed = new Set(rows.map(([module, name]) => `${module}.${name}`));
    // The module prefix keeps `user.sign` and `activity.sign` apart. The names must come from
    // `createApi`, because the lazy proxies wrap an empty object and would list no keys.
    const defined = Object.entries(api).flatMap(([module, ops]) => Object.keys(ops).map((name) => `${module}.${name}`));
    // Comparing the leftover names with an empty list makes a failure print which operations lack
    // a row.
    expect(defined.filter((name) => !listed.has(name))).toEqual([]);
  });
});

describe('query values from outside', () => {
  // Put unescaped after `/mail/details?id=`, this would parse as id 5, a second key `pageSize` and
  // the fragment `#top`.
  const hostile = '5&pageSize=1/../x?#top';
  // The id stands alone, first or between other keys, so a leak would show up next to the genuine
  // `pageSize` or `sort`.
  const cases: [module: keyof Api, name: string, args: unknown[], pathname: string, query: [string, string][]][] = [
    ['mail', 'getDetails', [hostile], '/mail/details', [['id', hostile]]],
    ['user', 'getFriendDetails', [hostile], '/user/friendDetail', [['friend_id', hostile]]],
    [
      'mail',
      'getMailCommentList',
      [hostile, 1, 10],
      '/mailComment/mailCommentList',
      [
        ['id', hostile],
        ['pageNum', '1'],
        ['pageSize', '10'],
      ],
    ],
    [
      'topic',
      'topicDetailsList',
      [1, 10, hostile, 2],
      '/topic/topicDetailsList',
      [
        ['pageNum', '1'],
        ['pageSize', '10'],
        ['fid', hostile],
        ['sort', '2'],
      ],
    ],
  ];

  it.each(cases)('%s.%s keeps a hostile id inside its own key', async (module, name, args, pathname, query) => {
    const { client, calls } = recordingClient();
    await operation(createApi(client), module, name)(...args);
    // The base address only makes the relative path parseable; nothing is fetched from it.
    const sent = new URL(calls[0]!.path, 'https://api.test/');
    expect(sent.pathname).toBe(pathname);
    expect(sent.hash).toBe('');
    // `searchParams` decodes the values, so the id must come back exactly as passed. Spreading
    // keeps the order and any repeated key, so an injected `pageSize` would appear as an extra
    // pair.
    expect([...sent.searchParams]).toEqual(query);
  });
});
