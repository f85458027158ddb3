/*
 * Checks the letter screen behind a voice entry: where it loads from, its comment count, and its
 * sheet for sharing and reporting. `screen` takes the answers by method and path, the storage that
 * decides between signed in and signed out, and the sheet items to pick. The letter has to be
 * loaded and flushed before comments or the sheet can do anything, and one test covers exactly the
 * case where it did not come.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createVoiceDetailsModel } from './details.model';

const letter = (extra: object = {}) => ({
  code: 200,
  msg: '',
  data: {
    id: 7,
    uid: 3,
    username: '远山',
    content: '<p>听</p>',
    createtime: '2026-12-01',
    is_like: 0,
    messageCount: 4,
    ...extra,
  },
});

function screen(
  table: Record<string, Answer>,
  storage: Record<string, string> = { token: 't' },
  sheetAnswers?: number[],
) {
  const { app, host } = createTestApp({ storage, respond: answers(table), sheetAnswers });
  return { host, m: createVoiceDetailsModel(app) };
}

describe('the voice letter', () => {
  // Each row lists an answer for just one address, so a loaded title also shows that the right one
  // was asked.
  it.each([
    ['signed in', { token: 't' }, 'GET /mail/details?id=7'],
    ['signed out', {}, 'GET /home/details?id=7'],
  ])('loads the letter %s', async (_name, storage, call) => {
    const { m } = screen({ [call]: letter({ is_like: 1 }) }, storage);
    m.onLoad({ id: '7' });
    await flush();
    expect(m.reader.title).toBe('来自远山一封信');
    expect([m.reader.paper.stamp, m.messageCount.value]).toEqual(['/static/hug1.jpg', 4]);
  });

  it('opens the comments through sign-in, and shows the count grown when it comes back', async () => {
    let count = 4;
    // A function as the answer is run for each request, so the later load reads the raised
    // `count`.
    const { m, host } = screen({ 'GET /mail/details?id=7': () => letter({ messageCount: count }) });
    m.onLoad({ id: '7' });
    // The first `onShow` only notes that the screen was shown. The one after the comments, with
    // the letter ready, loads it again.
    m.onShow();
    await flush();
    m.openComments();
    expect(host.navs.at(-1)).toEqual({ op: 'open', url: '/pages/voice/comment?id=7' });
    count = 5;
    m.onShow();
    await flush();
    expect(m.messageCount.value).toBe(5);
  });

  it('offers nothing to open before the letter is there, and a retry when it did not come', async () => {
    // A 200 without data still counts as a failure. The letter then has no id, so `openComments`
    // returns early and the count falls back to 0.
    const { m, host } = screen({ 'GET /mail/details?id=7': { code: 200, msg: '', data: null } });
    m.onLoad({ id: '7' });
    await flush();
    m.openComments();
    await m.more();
    expect([m.reader.failed, m.messageCount.value, host.navs, host.sheets]).toEqual([true, 0, [], []]);
  });

  // The index picks from the sheet asserted below: 0 is the friend chat, 1 the timeline. The title
  // is built from the letter's `username`.
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('shares the letter from sheet item %i to %s', async (index, scene) => {
    const { m, host } = screen({ 'GET /mail/details?id=7': letter() }, { token: 't' }, [index]);
    m.onLoad({ id: '7' });
    await flush();
    await m.more();
    expect(host.sheets).toEqual([['分享给朋友', '分享到朋友圈', '举报']]);
    expect(host.shares.map((c) => [c.scene, c.title])).toEqual([[scene, '给你分享了远山一封信件']]);
  });

  it('reports the letter from the sheet', async () => {
    // Index 2 is the last sheet item, the report, which takes the letter's id along.
    const { m, host } = screen({ 'GET /mail/details?id=7': letter() }, { token: 't' }, [2]);
    m.onLoad({ id: '7' });
    await flush();
    await m.more();
    expect(host.navs.at(-1)).toEqual({ op: 'open', url: '/pages/index/report?id=7' });
  });
});
