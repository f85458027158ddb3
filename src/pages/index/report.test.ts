/*
 * Checks the body that the report screen posts and what the user sees afterwards, reading both
 * from the scripted host.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, type Answer } from '../../../test/host';
import { createReportModel } from './report.model';

function reportScreen(answer: Answer = { code: 200, msg: '', data: null }) {
  const { app, host } = createTestApp({
    storage: { token: 't' },
    respond: answers({ 'POST /user/reporting': answer }),
  });
  const m = createReportModel(app);
  m.onLoad({ id: '42' });
  return { host, m };
}

describe('the report screen', () => {
  it('sends the one chosen reason and the description, toasts and keeps its choices; a second tap reports again', async () => {
    const { host, m } = reportScreen();
    m.choose(0);
    // The second choice replaces the first, so only index 2, 广告营销, is sent.
    m.choose(2);
    m.state.content = '一直在发广告';
    await m.report();
    await m.report();
    expect(host.requests.map((r) => r.data)).toEqual([
      { name: '广告营销', mid: '42', details: '一直在发广告' },
      { name: '广告营销', mid: '42', details: '一直在发广告' },
    ]);
    expect(host.toasts).toEqual(['举报成功', '举报成功']);
    // Success toasts but navigates nowhere, which is why a second tap can send the same report.
    expect(host.navs).toEqual([]);
    expect(m.state.selectIndex).toBe(2);
  });

  it('without a reason the body carries no name and an empty description', async () => {
    const { host, m } = reportScreen({ code: 400, msg: '请选择举报类型', data: null });
    await m.report();
    expect(host.requests[0]!.data).toEqual({ mid: '42', details: '' });
    // report() itself toasts only on code 200; this text is shown by the request client for the
    // 400.
    expect(host.toasts).toEqual(['请选择举报类型']);
  });
});
