/*
 * Covers the address book from the pure form check and address text up to the whole model against
 * scripted server answers. The model cases fill the form or call edit, run save or remove, then
 * compare the recorded requests and toasts with the form left behind. save and remove start their
 * list reload without waiting for it, so a case that looks at the follow-up requests flushes
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../api/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createAddressModel, formProblem, fullAddress, type AddressForm } from './address.model';

const ok = (extra: object = {}) => ({ code: 200, msg: '', data: null, ...extra });
const home: AddressRecord = {
  id: 4,
  name: '林夕',
  phone: '13912345678',
  cities: '广东省,深圳市,南山区',
  details: '科技园1栋',
  is_default: 1,
};
const storage = { token: 'tk' };
const valid: AddressForm = {
  name: '林夕',
  phone: '13912345678',
  cities: [{ text: '北京市' }],
  details: '东城区1号',
  is_default: false,
};

describe('the address form rules', () => {
  // Order counts: with an empty name and the phone 1 both wrong, the name's complaint comes first.
  // 13012345678 sits on the lower edge of the allowed second digit, 3 to 9, and 12912345678 just
  // below it.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['a name of blanks', { name: '   ' }, '请输入收货人姓名'],
    ['a phone of blanks', { phone: '  ' }, '请输入手机号码'],
    ['10 digits', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['12 digits', { phone: '139123456789' }, '请输入正确的手机号码'],
    ['second digit 2', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['not starting with 1', { phone: '23912345678' }, '请输入正确的手机号码'],
    ['second digit 3', { phone: '13012345678' }, null],
    ['an empty region', { cities: [] }, '请选择所在地区'],
    ['blank details', { details: ' \t' }, '请输入详细地址'],
    ['a blank name before a bad phone', { name: '', phone: '1' }, '请输入收货人姓名'],
    ['everything filled', {}, null],
  ])('%s → %s', (_, change, problem) => {
    expect(formProblem({ ...valid, ...change })).toBe(problem);
  });

  // 10, 11 and 12 digits: the toast needs a new value longer than 11 while the old one, here
  // empty, is not.
  it.each([
    ['1391234567', []],
    ['13912345678', []],
    ['139123456789', ['手机号不能超过11位']],
  ])('typing %s keeps it as typed', (typed, toasts) => {
    const { app, host } = createTestApp();
    const m = createAddressModel(app);
    m.typePhone(typed);
    expect(m.state.formData.phone).toBe(typed);
    expect(host.toasts).toEqual(toasts);
  });

  it('refuses a pasted 12-digit number instead of saving its first 11 digits', async () => {
    const { app, host } = createTestApp({ storage: { token: 'tk' } });
    const m = createAddressModel(app);
    Object.assign(m.state.formData, structuredClone(valid));
    m.typePhone('139123456789');
    // save stops at formProblem, so the second toast is its complaint and no request leaves.
    await m.save();
    expect(host.toasts).toEqual(['手机号不能超过11位', '请输入正确的手机号码']);
    expect(host.requests).toEqual([]);
  });
});

describe('the full address', () => {
  it.each([
    [{ cities: '广东省,深圳市,南山区', details: '科技园1栋' }, '广东省深圳市南山区科技园1栋'],
    [{ cities: '香港特别行政区', details: '' }, '香港特别行政区'],
    [{ cities: '', details: '某路1号' }, '某路1号'],
  ])('%o → %s', (record, text) => {
    expect(fullAddress(record)).toBe(text);
  });
});

describe('the address book', () => {
  // Rows in table override the defaults because they are spread last. A function row is called
  // when its request arrives, so it can answer differently over time.
  function book(table: Record<string, Answer | ((r: { data: unknown }) => Answer)> = {}) {
    const { app, host } = createTestApp({
      storage,
      respond: answers({
        'GET /address/list': ok({ data: { list: [home] } }),
        'GET /user/info': ok({ data: { id: 1, addressCount: 1 } }),
        ...table,
      }),
    });
    return { m: createAddressModel(app), host };
  }
  // Keeps POST requests alone, so the list and profile reloads do not show up, and cuts the URL
  // after its /api/ part.
  const sent = (host: ReturnType<typeof book>['host']) =>
    host.requests.filter((r) => r.method === 'POST').map((r) => [r.url.replace(/^.*\/api\//, ''), r.data]);

  it('loads the list with its cards, and the region tree', async () => {
    const { m } = book();
    await m.onLoad();
    // onLoad awaits the region tree but not the list, which needs this flush.
    await flush();
    expect(m.state.addressList).toEqual([{ ...home, is_default: true, fullAddress: '广东省深圳市南山区科技园1栋' }]);
    expect(m.state.address).toHaveLength(34);
  });

  it('adds an address, empties the form and reloads the list and the profile', async () => {
    const { m, host } = book({ 'POST /address/create': ok() });
    Object.assign(m.state.formData, { name: '林夕', phone: '13912345678', details: '东城区1号', is_default: true });
    m.pickRegion([
      { value: '110000', text: '北京市' },
      { value: '110100', text: '市辖区' },
      { value: '110101', text: '东城区' },
    ]);
    await m.save();
    await flush();
    expect(sent(host)).toEqual([
      [
        '/address/create',
        { name: '林夕', phone: '13912345678', cities: '北京市,市辖区,东城区', details: '东城区1号', is_default: 1 },
      ],
    ]);
    expect(host.toasts).toEqual(['地址添加成功']);
    expect(m.state.formData).toEqual({
      id: undefined,
      name: '',
      phone: '',
      cities: [],
      details: '',
      is_default: false,
    });
    // The first request is the create, dropped here. The list comes before the profile because
    // save calls load before refresh.
    expect(host.requests.map((r) => r.url.replace(/^.*\/api\//, '')).slice(1)).toEqual(['/address/list', '/user/info']);
  });

  it('edits an address: its id in path and body, the region sent back as it was stored', async () => {
    const { m, host } = book({ 'POST /address/editor/4': ok() });
    m.edit({ ...home, is_default: true, fullAddress: '' });
    // The stored text holds no value for a region, so the nodes carry text alone; joining them
    // with commas gives back the stored string.
    expect(m.state.formData.cities).toEqual([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }]);
    expect(host.toasts).toEqual(['已加载地址信息']);
    m.state.formData.details = '科技园2栋';
    await m.save();
    expect(sent(host)).toEqual([
      [
        '/address/editor/4',
        {
          name: '林夕',
          phone: '13912345678',
          cities: '广东省,深圳市,南山区',
          details: '科技园2栋',
          is_default: 1,
          id: 4,
        },
      ],
    ]);
    expect(host.toasts).toEqual(['已加载地址信息', '地址更新成功']);
    expect(m.state.formData.id).toBeUndefined();
  });

  // save accounts for one toast in each row: the server's msg, the fallback for an empty one, or
  // the catch text. The extra one in the first and last rows comes from below the model.
  it.each([
    { answer: { code: 400, msg: '地址不存在', data: null }, toasts: ['地址不存在', '地址不存在'] },
    { answer: { code: 403, msg: '', data: null }, toasts: ['保存失败'] },
    { answer: { fail: { errMsg: '网络连接失败' } }, toasts: ['网络连接失败', '保存失败，请重试'] },
  ])('a failed save keeps the form: $toasts', async ({ answer, toasts }) => {
    const { m, host } = book({ 'POST /address/create': answer });
    Object.assign(m.state.formData, structuredClone(valid));
    await m.save();
    expect(host.toasts).toEqual(toasts);
    // toEqual treats the form's undefined id like the missing id in valid.
    expect(m.state.formData).toEqual(valid);
  });

  // A declined dialog ends remove before the request. The 403 has an empty msg, so the fallback
  // text appears; a failed transfer is toasted once on the way and once by remove's catch.
  it.each([
    { confirm: false, answer: ok(), posted: [], toasts: [] },
    { confirm: true, answer: ok(), posted: [['/address/del?id=4', {}]], toasts: ['删除成功'] },
    {
      confirm: true,
      answer: { code: 403, msg: '', data: null },
      posted: [['/address/del?id=4', {}]],
      toasts: ['删除失败'],
    },
    {
      confirm: true,
      answer: { fail: { errMsg: '网络连接失败' } },
      posted: [['/address/del?id=4', {}]],
      toasts: ['网络连接失败', '删除失败，请重试'],
    },
  ])('deleting after a dialog (confirmed: $confirm): $toasts', async ({ confirm, answer, posted, toasts }) => {
    const { app, host } = createTestApp({
      storage,
      modalAnswers: [confirm],
      respond: answers({ 'POST /address/del?id=4': answer, 'GET /address/list': ok({ data: { list: [] } }) }),
    });
    const m = createAddressModel(app);
    await m.remove({ ...home, is_default: true, fullAddress: '' });
    expect(host.modals[0]).toEqual({ title: '提示', content: '确定要删除这个地址吗？' });
    expect(sent(host)).toEqual(posted);
    expect(host.toasts).toEqual(toasts);
  });

  it('stores the address once however often "保存地址" is tapped while the save is out', async () => {
    const pending: (() => void)[] = [];
    // The answer stays open until its release is called, which holds save at its await with saving
    // true.
    const { m, host } = book({ 'POST /address/create': () => new Promise((r) => pending.push(() => r(ok()))) });
    Object.assign(m.state.formData, structuredClone(valid));
    const first = m.save();
    // Makes sure the first request has reached the stub: with pending still empty there would be
    // nothing to release, and first would not settle.
    await flush();
    const second = m.save();
    pending.forEach((release) => release());
    await Promise.all([first, second]);
    expect(sent(host).map(([path]) => path)).toEqual(['/address/create']);
    expect(host.toasts).toEqual(['地址添加成功']);
    // Once answered, the next address may be saved.
    Object.assign(m.state.formData, structuredClone(valid));
    // The successful save emptied the form, hence the refill. This save is not awaited because its
    // answer is never released.
    void m.save();
    await flush();
    expect(sent(host)).toHaveLength(2);
  });

  it('leaves the editing state when the address being edited is deleted: a save adds what the form holds', async () => {
    // The update is stubbed to fail, so a save that still carried id 4 would show up in both the
    // paths and the toasts.
    const { m, host } = book({
      'POST /address/del?id=4': ok(),
      'POST /address/editor/4': { code: 400, msg: '地址不存在', data: null },
      'POST /address/create': ok(),
    });
    const card = { ...home, is_default: true, fullAddress: '' };
    m.edit(card);
    m.state.formData.details = '科技园2栋';
    await m.remove(card);
    expect(m.state.formData).toMatchObject({ id: undefined, name: '林夕', details: '科技园2栋' });
    await m.save();
    expect(sent(host).map(([path]) => path)).toEqual(['/address/del?id=4', '/address/create']);
    expect(host.toasts).toEqual(['已加载地址信息', '删除成功', '地址添加成功']);
  });

  it('stays on the address being edited when another one is deleted', async () => {
    const { m } = book({ 'POST /address/del?id=5': ok() });
    m.edit({ ...home, is_default: true, fullAddress: '' });
    // remove clears the form's id on a match; 5 against 4 is none.
    await m.remove({ ...home, id: 5, is_default: false, fullAddress: '' });
    expect(m.state.formData.id).toBe(4);
  });

  it('keeps the list when reloading it fails', async () => {
    let fail = false;
    // fail is read at request time, so the second onShow gets the failure, load's catch swallows
    // it and the list keeps its one card.
    const { m } = book({
      'GET /address/list': () => (fail ? { fail: { errMsg: '网络连接失败' } } : ok({ data: { list: [home] } })),
    });
    m.onShow();
    await flush();
    fail = true;
    m.onShow();
    await flush();
    expect(m.state.addressList.map((a) => a.id)).toEqual([4]);
  });
});
