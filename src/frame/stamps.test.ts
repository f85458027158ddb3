/*
 * Scripts the dialog's answer to show that `offerStamps` passes the server's text on unchanged and
 * navigates only after a confirm.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/host';
import { offerStamps } from './stamps';

describe('the offer of stamps after a refused post', () => {
  it.each([
    { confirm: true, navs: [{ op: 'open', url: '/pages/user/stamp' }] },
    { confirm: false, navs: [] },
  ])("asks with the server's text and opens the stamp screen only on confirm ($confirm)", async ({ confirm, navs }) => {
    const { app, host } = createTestApp({ storage: { content: '<p>信</p>' }, modalAnswers: [confirm] });
    await offerStamps(app, '邮票不足，是否前往购买邮票？');
    expect(host.modals).toEqual([{ title: '提示', content: '邮票不足，是否前往购买邮票？' }]);
    expect(host.navs).toEqual(navs);
    // The draft must outlast both answers, since the refused letter has not been posted yet.
    expect(host.store.get('content')).toBe('<p>信</p>');
  });
});
