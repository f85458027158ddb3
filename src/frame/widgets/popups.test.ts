/*
 * Drives the edit popup and the type chooser through their returned state and methods, with no
 * component rendered. For the popup, a test app answers requests from a table and records the
 * requests and toasts; a test sets the text, confirms or closes, and then compares what was sent,
 * shown and closed. The chooser needs no app, just a callback that collects what it emits.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createEditPopup, createTypeChooser } from './popups';

/**
 * A reload is recognised by its request, because `close` does not hand back the promise of the
 * dispatch.
 */
const reloaded = (requests: { url: string }[]) => requests.some((r) => r.url.endsWith('/user/info'));

describe('the edit popups', () => {
  // The served profile has a name different from the popup's initial text, so a test can tell that
  // the store was really reloaded.
  function popup(field: 'username' | 'slogan', update: Answer) {
    const { app, host } = createTestApp({
      storage: { token: 'tk' },
      respond: answers({
        'POST /user/update': update,
        'GET /user/info': { code: 200, msg: '', data: { id: 1, username: '新笔名' } },
      }),
    });
    const closed: string[] = [];
    const m = createEditPopup(app, field, '旧文字', () => closed.push('close'));
    return { m, host, app, closed };
  }
  const refused = { code: 400, msg: '笔名已被使用', data: null };

  it.each([
    { field: 'username' as const, update: { code: 200, msg: '', data: null }, closed: ['close'], toasts: ['修改成功'] },
    { field: 'username' as const, update: refused, closed: [], toasts: ['笔名已被使用'] },
    { field: 'slogan' as const, update: { code: 200, msg: '', data: null }, closed: ['close'], toasts: ['修改成功'] },
    {
      field: 'slogan' as const,
      update: { code: 400, msg: '介绍不能超过50个字符', data: null },
      closed: [],
      toasts: ['介绍不能超过50个字符'],
    },
    { field: 'slogan' as const, update: { code: 403, msg: '', data: null }, closed: [], toasts: [] },
  ])('$field answered $update.code: closes $closed', async ({ field, update, closed, toasts }) => {
    const p = popup(field, update);
    p.m.state.text = '新文字';
    await p.m.confirm();
    // `confirm` resolves without waiting for the reload that `close` starts; this lets it finish.
    await flush();
    // The save comes first in the record, since `confirm` awaits its answer before anything else
    // is sent.
    expect(p.host.requests[0]!.data).toEqual({ [field]: '新文字' });
    expect(p.closed).toEqual(closed);
    expect(p.host.toasts).toEqual(toasts);
    expect(reloaded(p.host.requests)).toBe(closed.length > 0);
  });

  it('refreshes the profile when closed without saving', async () => {
    const p = popup('username', refused);
    p.m.close();
    await flush();
    expect(p.closed).toEqual(['close']);
    expect(p.app.store.state.userInfo.username).toBe('新笔名');
  });

  it('stays open when the save fails in transport', async () => {
    const p = popup('slogan', { fail: { errMsg: '网络连接失败' } });
    // `confirm` catches nothing, so the failure reaches its caller and the call to `close` is not
    // reached.
    await expect(p.m.confirm()).rejects.toEqual({ errMsg: '网络连接失败' });
    expect(p.closed).toEqual([]);
  });
});

describe('the type chooser', () => {
  it('emits 0 without a choice, else the id of the last tile tapped', () => {
    const emitted: number[] = [];
    const m = createTypeChooser({ determine: (i) => emitted.push(i), off: () => {} });
    const tile = { id: 6, img: '', name: '树洞' };
    // Confirming before any pick sends the initial 0; afterwards 6 replaces 3, as the state holds
    // a single id.
    m.determine();
    m.pick(3);
    m.pick(6);
    expect(m.isSelected(tile)).toBe(true);
    m.determine();
    expect(emitted).toEqual([0, 6]);
  });
});
