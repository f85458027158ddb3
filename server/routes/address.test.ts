/*
 * Drives the address routes over HTTP with two signed-in users, to pin down what they refuse,
 * store and keep private. A fresh server starts before each test and is disposed after it, so ids,
 * defaults and counts from one test don't reach the next. The helpers go through the same routes
 * as a client would, and the tests then read the book back to see what a request really changed.
 * Refusals are compared as whole envelopes, while successful answers are mostly matched on the
 * fields that matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * A body the routes accept. Tests spread it and override a field or two, so a refusal can be
 * traced to the changed field. The default flag starts at 0, so an address becomes the default
 * just where a test asks for it.
 */
const HOME = {
  name: '张三',
  phone: '13912345678',
  cities: '浙江省,杭州市,西湖区',
  details: '文三路1号',
  is_default: 0,
};

let server: TestServer;
let alice: string;
let bob: string;
beforeEach(async () => {
  server = await startTestServer();
  alice = await server.signIn('13800138000');
  bob = await server.signIn('13900139000');
});
afterEach(async () => {
  await server.dispose();
});

type Address = typeof HOME & { id: number };
const list = async (token: string) =>
  (await server.get('/api//address/list', token)).body.data.list as unknown as Address[];
/**
 * The code is asserted here so that a failed setup stops at the creation, not later at an
 * undefined id.
 */
const create = async (token: string, body: Partial<typeof HOME> = {}) => {
  const answer = await server.post('/api//address/create', { ...HOME, ...body }, token);
  expect(answer.body.code).toBe(200);
  return answer.body.data as unknown as Address;
};
/**
 * Gives ids instead of a count, so one comparison shows both that a single default exists and
 * which address holds it.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.is_default === 1).map((a) => a.id);

describe('the address book', () => {
  // Each row breaks one field of HOME. The lengths sit one past the rule: 21, 101 and 31
  // characters against limits of 20, 100 and 30. They stay below the wider limits of the route's
  // schema, so the message comes from the address rules. The flag of 2 is different: the schema's
  // own enum stops it.
  it.each([
    ['a name of blanks', { name: '  ' }, '请输入收货人姓名'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '收件人姓名不能超过20个字符'],
    ['a street address of 101 characters', { details: '路'.repeat(101) }, '详细地址不能超过100个字符'],
    ['a region level of 31 characters', { cities: `浙江省,${'市'.repeat(31)}` }, '所在地区不正确，请重新选择'],
    ['no phone', { phone: ' ' }, '请输入手机号码'],
    ['a phone whose second digit is 2', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['a phone of 10 digits', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['a phone of 15 digits that starts like a number', { phone: '139123456789999' }, '请输入正确的手机号码'],
    ['a phone with a digit before a number', { phone: '913912345678' }, '请输入正确的手机号码'],
    ['a name with a tab', { name: '张\t三' }, '收件人姓名不能包含换行或特殊字符'],
    ['a name with a line break', { name: '张\n三' }, '收件人姓名不能包含换行或特殊字符'],
    ['a street address with a delete character', { details: '文三路\u007f1号' }, '详细地址不能包含换行或特殊字符'],
    ['a region with a control character', { cities: '浙江省,杭州\u0001市' }, '所在地区不正确，请重新选择'],
    ['no region', { cities: '' }, '请选择所在地区'],
    ['a region with an empty level', { cities: '浙江省,,西湖区' }, '请选择所在地区'],
    ['a region of four levels', { cities: '浙江省,杭州市,西湖区,文新街道' }, '所在地区不正确，请重新选择'],
    ['no street address', { details: ' ' }, '请输入详细地址'],
    ['a default flag other than 0 or 1', { is_default: 2 }, '默认地址不在允许的范围内'],
  ])('refuses %s with a message and stores nothing', async (_case, change, msg) => {
    expect((await server.post('/api//address/create', { ...HOME, ...change }, alice)).body).toEqual({
      code: 400,
      msg,
      data: null,
    });
    // An empty list shows that the refusal came before anything was written.
    expect(await list(alice)).toEqual([]);
  });

  it('keeps the blanks inside a name, a street address and a region, which are no control characters', async () => {
    const spaced = { name: 'Anna Li', cities: '浙江省,杭州市,西湖区', details: '文三路 1 号 2 单元' };
    // The answer also carries the id, the phone and the flag, so it is matched on the changed
    // fields and not compared whole.
    expect(await create(alice, spaced)).toMatchObject(spaced);
    expect(await create(alice, { cities: 'Hong Kong' })).toMatchObject({ cities: 'Hong Kong' });
  });

  it('accepts a name, a street address and region levels at their longest', async () => {
    // Exactly 20, 30 and 100 characters, the other side of the limits that the refusal table
    // exceeds by one.
    const longest = { name: '名'.repeat(20), cities: `浙江省,${'市'.repeat(30)}`, details: '路'.repeat(100) };
    expect(await create(alice, longest)).toMatchObject(longest);
  });

  it('stores the region as the picker gives it, one or two levels included', async () => {
    const hongKong = await create(alice, { cities: '香港特别行政区', details: '弥敦道1号' });
    // The space after the comma is deliberate: the stored region must come back without it.
    const dongguan = await create(alice, { cities: '广东省, 东莞市', details: '东城大道2号' });
    expect([hongKong.cities, dongguan.cities]).toEqual(['香港特别行政区', '广东省,东莞市']);
  });

  it('keeps one default at a time and counts the addresses in the profile', async () => {
    const first = await create(alice, { is_default: 1 });
    // Creating a second default must take the flag from the first, not leave two.
    const second = await create(alice, { is_default: 1, details: '文二路2号' });
    expect(await defaults(alice)).toEqual([second.id]);

    // Created with flag 0, so the default stays where it is until the edit below moves it back to
    // the first address.
    const third = await create(alice, { details: '文一路3号' });
    expect(
      (await server.post(`/api//address/editor/${first.id}`, { ...HOME, id: first.id, is_default: 1 }, alice)).body
        .code,
    ).toBe(200);
    expect(await defaults(alice)).toEqual([first.id]);
    // The third way to move the default: after creation and editing, the route made for it.
    expect((await server.post(`/api//address/default?id=${third.id}`, {}, alice)).body.code).toBe(200);
    expect(await defaults(alice)).toEqual([third.id]);
    expect((await list(alice))[0]!.id).toBe(third.id);

    expect((await server.get('/api//user/info', alice)).body.data.addressCount).toBe(3);
    // Removes an address that is not the default, and the profile's count must follow from 3 to 2.
    expect((await server.post(`/api//address/del?id=${second.id}`, {}, alice)).body).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    expect((await server.get('/api//user/info', alice)).body.data.addressCount).toBe(2);
  });

  it('saves an edit in place, with the id in the path and the body agreeing', async () => {
    const address = await create(alice);
    const edited = { ...HOME, id: address.id, name: '李四', details: '文三路9号' };
    expect((await server.post(`/api//address/editor/${address.id}`, edited, alice)).body.code).toBe(200);
    // A list of exactly one entry with the old id shows that the edit replaced the address instead
    // of adding another.
    expect(await list(alice)).toEqual([{ ...edited, is_default: 0 }]);
    // The path names an existing address of the caller, so it is the differing id in the body that
    // causes this refusal.
    const mismatched = await server.post(
      `/api//address/editor/${address.id}`,
      { ...edited, id: address.id + 1 },
      alice,
    );
    expect(mismatched.body).toMatchObject({ code: 400, msg: '地址不存在' });
  });

  it("lets nobody read, change, default or delete another user's address", async () => {
    const address = await create(alice, { is_default: 1 });
    // The requests start as the array is built and are awaited together below. Bob uses a real id,
    // and must get the same answer as for an address that doesn't exist.
    const attempts = [
      server.get(`/api//address/details?id=${address.id}`, bob),
      server.post(`/api//address/editor/${address.id}`, { ...HOME, id: address.id, name: '王五' }, bob),
      server.post(`/api//address/default?id=${address.id}`, {}, bob),
      server.post(`/api//address/del?id=${address.id}`, {}, bob),
    ];
    for (const answer of await Promise.all(attempts))
      expect(answer.body).toEqual({ code: 400, msg: '地址不存在', data: null });
    expect(await list(bob)).toEqual([]);
    // Compared whole with the created record, so neither the name nor the default flag may have
    // changed through Bob's attempts.
    expect(await list(alice)).toEqual([address]);
    expect((await server.get(`/api//address/details?id=${address.id}`, alice)).body.data).toEqual(address);
  });
});
