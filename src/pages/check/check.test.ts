/*
 * Checks the plain letter view against a fake host. The helper serves one answer for letter 5 and
 * starts the load without waiting, so each test flushes before it reads the reader that the page
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createCheckModel } from './check.model';

function check(answer: Answer | (() => Answer)) {
  const { app, host } = createTestApp({
    storage: { token: 't' },
    respond: answers({ 'GET /user/mailListDetails?id=5': answer }),
  });
  const m = createCheckModel(app);
  // The id travels in the query and the fake answers only `?id=5`, so a model that dropped the id
  // would not get this letter.
  m.onLoad({ id: '5' });
  return { m, host };
}

describe('the plain letter view', () => {
  it('shows the letter with its writer and time, whatever else the answer holds', async () => {
    const { m } = check({
      code: 200,
      msg: '',
      data: { id: 5, content: '<p>原信</p>', recover_username: '笔友0008', createtime: '2025-06-14 10:00' },
    });
    await flush();
    expect(m.reader).toMatchObject({
      ready: true,
      paper: { html: '<p>原信</p>', name: '笔友0008', date: '2025-06-14 10:00' },
    });
  });

  // A 200 without data still counts as loaded, while a 400 fails even though it was answered.
  it.each<[string, Answer, { ready: boolean; failed: boolean }]>([
    ['an answer without a letter shows it empty', { code: 200, msg: '' }, { ready: true, failed: false }],
    ['a refusal shows as failed', { code: 400, msg: '信件不存在', data: null }, { ready: false, failed: true }],
  ])('%s', async (_name, answer, shown) => {
    const { m } = check(answer);
    await flush();
    expect(m.reader).toMatchObject(shown);
  });
});
