/*
 * Runs the comment screen's model against a small paged server kept in `screen`, which cuts its
 * rows by the page number and size asked for. That server logs list requests and posted bodies
 * separately, so the tests can check both the order of pages and that nothing was sent twice.
 * Tests of the list call `onLoad` first, as it sets the letter id and starts page 1. Holding back
 * a page makes it possible to act while a request is still out.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/types';
import { createTestApp, flush, type Answer } from '../../../test/host';
import { createVoiceCommentModel, EMPTY_COMMENT, POST_FAILED } from './comment.model';

const row = (n: number) => ({ username: `笔友${n}`, avatar_url: 'a.png', content: `评论${n}`, block: '西湖区' });

/** The comment screen over `total` comments; answers to the pages in `held` wait for `release`. */
function screen(options: { total?: number; post?: Answer; held?: number[] } = {}) {
  // Entries read "page/size", so one comparison covers the order of the requests and the switch
  // from pages of 20 to pages of 30.
  const asked: string[] = [];
  const posted: unknown[] = [];
  // Held answers leave in the order they were asked for; calling `release` with none waiting
  // throws.
  const waiting: (() => void)[] = [];
  const respond = (request: HttpRequest, path: string): Answer | Promise<Answer> => {
    // The pattern demands id=7. A screen loaded without an id therefore falls through to the 404
    // answer below, which is what the test of the missing letter relies on.
    const m = /^\/mailComment\/mailCommentList\?id=7&pageNum=(\d+)&pageSize=(\d+)$/.exec(path);
    if (m) {
      const [n, size] = [Number(m[1]), Number(m[2])];
      asked.push(`${n}/${size}`);
      // With 25 rows, page 2 of 20 is slice(20, 40), which yields the last 5.
      const rows = Array.from({ length: options.total ?? 3 }, (_, i) => row(i + 1)).slice((n - 1) * size, n * size);
      const answer = { code: 200, msg: '', data: { list: rows } };
      if (!options.held?.includes(n)) return answer;
      return new Promise((resolve) => waiting.push(() => resolve(answer)));
    }
    if (path === '/mailComment/saveMailComment?mid=7') {
      posted.push(request.data);
      return options.post ?? { code: 200, msg: '评论成功', data: null };
    }
    return { code: 404, msg: path, data: null };
  };
  const { app, host } = createTestApp({ storage: { token: 't' }, respond });
  const m = createVoiceCommentModel(app);
  return { m, host, asked, posted, release: () => waiting.shift()!() };
}

describe('the comment list', () => {
  // A full page of 20 may have a successor, so the footer stays at 1; 19 rows are fewer than asked
  // for and end the list with 2.
  it.each([
    [20, 1],
    [19, 2],
  ])('a first page of %i comments leaves footer %i', async (total, footer) => {
    const { m } = screen({ total });
    m.onLoad({ id: '7' });
    await flush();
    expect([m.page.list.length, m.page.state]).toEqual([total, footer]);
  });

  it('does not ask for page 2 while page 1 is out, then appends it', async () => {
    const { m, asked, release } = screen({ total: 25, held: [1] });
    m.onLoad({ id: '7' });
    m.scrolledToEnd();
    // Checked before any flush: page 1 is already out at this point, and the scroll must not have
    // added a request.
    expect(asked).toEqual(['1/20']);
    release();
    await flush();
    m.scrolledToEnd();
    await flush();
    // Page 2 brought 5 rows of a possible 20, so the list has ended and this scroll asks for
    // nothing.
    m.scrolledToEnd();
    await flush();
    expect([asked, m.page.list.length, m.page.state]).toEqual([['1/20', '2/20'], 25, 2]);
  });

  it('shows a failure with a retry when the letter is not given', async () => {
    const { m } = screen();
    m.onLoad({});
    await flush();
    expect([m.page.failed, m.page.list]).toEqual([true, []]);
  });

  it('follows the keyboard from load to unload; losing focus closes the popup', () => {
    const { m, host } = screen();
    m.onLoad({ id: '7' });
    m.openInput();
    host.keyboard.raise(300);
    expect([m.state.popupBottom, m.state.focus, m.state.isFocus]).toEqual([300, true, true]);
    m.blur();
    // The fake keyboard reports no new height here; `blur` itself puts the popup back to 0.
    expect([m.state.popupBottom, m.state.focus, m.state.isFocus]).toEqual([0, false, false]);
    m.onUnload();
    expect(host.keyboard.watchers).toBe(0);
  });
});

describe('writing a comment', () => {
  it.each(['', '   \n'])('refuses the empty comment %j and sends nothing', async (text) => {
    const { m, host, posted } = screen();
    m.onLoad({ id: '7' });
    m.input(text);
    await m.publish();
    expect([host.toasts, posted]).toEqual([[EMPTY_COMMENT], []]);
  });

  // Text over the limit is cut on input, so 160 characters leave 0 and never a negative count. No
  // `onLoad` is needed, as typing touches only the model's state.
  it.each([
    ['', 150],
    ['一二三', 147],
    ['字'.repeat(150), 0],
    ['字'.repeat(160), 0],
  ])('the counter of %j shows %i', (text, remaining) => {
    const { m } = screen();
    m.input(text);
    expect(m.remaining.value).toBe(remaining);
  });

  it('posts once per tap, clears the text and starts again from page 1 in pages of 30', async () => {
    const { m, host, asked, posted } = screen({ total: 45 });
    m.onLoad({ id: '7' });
    await flush();
    m.openInput();
    m.input('你好，远方的人');
    const first = m.publish();
    // `publish` sets its `posting` flag before its first await, so this second tap returns at
    // once, even though the first has no answer yet.
    void m.publish();
    await first;
    // `publish` starts the reload without waiting for it, so the new page 1 needs a flush of its
    // own.
    await flush();
    expect(posted).toEqual([{ content: '你好，远方的人' }]);
    expect([m.state.commentContent, m.remaining.value, host.toasts, m.state.focus]).toEqual([
      '',
      150,
      ['评论成功'],
      false,
    ]);
    // The 30 rows replace the earlier 20 instead of joining them, and the next scroll keeps the
    // new page size.
    expect([asked, m.page.list.length]).toEqual([['1/20', '1/30'], 30]);
    m.scrolledToEnd();
    await flush();
    expect(asked.at(-1)).toBe('2/30');
  });

  // On a refusal `publish` adds no toast, so only the server's message appears. A failed transfer
  // ends in its catch, which adds POST_FAILED after the transfer's own message.
  it.each([
    [
      'a refusal keeps the text for the request client to explain',
      { code: 400, msg: '评论太频繁', data: null },
      ['评论太频繁'],
    ],
    ['a failed transfer keeps it too', { fail: { errMsg: '网络连接失败' } }, ['网络连接失败', POST_FAILED]],
  ])('%s', async (_name, post, toasts) => {
    const { m, host, asked } = screen({ post });
    m.onLoad({ id: '7' });
    await flush();
    m.input('还在');
    await m.publish();
    expect([m.state.commentContent, host.toasts, asked]).toEqual(['还在', toasts, ['1/20']]);
    // The second attempt shows that `posting` was released: were it still set, no further toasts
    // would appear and the count would not double.
    m.input('再试');
    await m.publish();
    expect(host.toasts).toHaveLength(toasts.length * 2);
  });
});
