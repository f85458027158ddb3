/*
 * Opens one answer through the model and checks what its pictures and quoted letter lead to, plus
 * the reader's failed and ready states. details starts the load at once, so a case flushes before
 * it reads state or calls an action; pictures and quoted are computed from the info that load
 * stores.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createAnswersDetailsModel } from './answersDetails.model';

const answer = {
  id: 12,
  content: '<p>我的解答</p>',
  username: '笔友0008',
  createtime: '2025-06-14 10:00',
  imgs: [] as string[],
  r_mail: { id: 5, content: '<p>原信</p>' },
};

/**
 * Given a function, the stub decides its answer at each request, which lets a retry differ from
 * the first load.
 */
function details(data: Answer | (() => Answer)) {
  const { app, host } = createTestApp({
    storage: { token: 't' },
    respond: answers({ 'GET /user/answersDetails?id=12': data }),
  });
  const m = createAnswersDetailsModel(app);
  m.onLoad({ id: '12' });
  return { m, host };
}

describe('the answer', () => {
  // The model hands on bare paths; the image address in the expected urls is added past it. An
  // empty or undefined list never reaches the preview.
  it.each([
    ['no pictures', [], []],
    ['no pictures at all', undefined, []],
    ['one picture', ['imgs/a.png'], [{ urls: ['http://test.local/img/imgs/a.png'], current: 0, loop: true }]],
    [
      'two pictures',
      ['imgs/a.png', 'imgs/b.png'],
      [{ urls: ['http://test.local/img/imgs/a.png', 'http://test.local/img/imgs/b.png'], current: 0, loop: true }],
    ],
  ])('with %s offers "查看图片" only with something to preview', async (_name, imgs, previews) => {
    const { m, host } = details({ code: 200, msg: '', data: { ...answer, imgs } });
    await flush();
    m.viewPictures();
    expect([m.pictures.value.length > 0, host.previews]).toEqual([previews.length > 0, previews]);
  });

  // An id of 0 and a null record both count as no quote, so openQuote does nothing.
  it.each([
    ['a letter', { id: 5, content: '<p>原信</p>' }, ['/pages/check/check?id=5']],
    ['none', { id: 0, content: '' }, []],
    ['no record', null, []],
  ])('quoting %s opens it in the plain letter view', async (_name, r_mail, navs) => {
    const { m, host } = details({ code: 200, msg: '', data: { ...answer, r_mail } });
    await flush();
    m.openQuote();
    expect([m.quoted.value !== null, host.navs.map((n) => n.url)]).toEqual([navs.length > 0, navs]);
  });

  it('shows the answer signed by its writer, and a refused one as failed until a retry loads it', async () => {
    let refused = true;
    const { m } = details(() =>
      refused ? { code: 400, msg: '信件不存在', data: null } : { code: 200, msg: '', data: answer },
    );
    await flush();
    expect([m.reader.ready, m.reader.failed]).toEqual([false, true]);
    refused = false;
    await m.retry();
    expect(m.reader).toMatchObject({ ready: true, paper: { html: '<p>我的解答</p>', name: '笔友0008' } });
  });
});
