import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPager, refreshOnPull } from './paging';
import { footerText } from './widgets/footer';
import { PullGesture } from './widgets/pull';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A pager over pages of the given sizes, recording the pages asked for. */
function pagerOver(sizes: number[], pageSize = 10) {
  const asked: number[] = [];
  const pager = createPager<number>({
    pageSize,
    fetch: async (pageNum, size) => {
      asked.push(pageNum);
      return { code: 200, msg: '', data: { list: rows(sizes[pageNum - 1] ?? 0, (pageNum - 1) * size) } };
    },
  });
  return { pager, asked };
}

describe('the paging convention', () => {
  it('a full first page says "more"; the empty second page ends the list without changing it', async () => {
    const { pager, asked } = pagerOver([10, 0]);
    await pager.load();
    expect([pager.page.state, footerText(pager.page.state, pager.page.list.length)]).toEqual([1, '正在加载中...']);
    await pager.reachBottom();
    expect(asked).toEqual([1, 2]);
    expect(pager.page.list).toEqual(rows(10));
    expect([pager.page.state, footerText(pager.page.state, pager.page.list.length)]).toEqual([2, '我已经到底啦']);
    await pager.reachBottom();
    expect(asked).toEqual([1, 2]);
  });

  it('a short first page ends the list and no further page is asked for', async () => {
    const { pager, asked } = pagerOver([7]);
    await pager.load();
    await pager.reachBottom();
    expect(asked).toEqual([1]);
    expect(pager.page).toMatchObject({ state: 2, isReachBottom: false, list: rows(7) });
  });

  it('appends later pages and replaces the list on page 1', async () => {
    const { pager } = pagerOver([20, 5], 20);
    await pager.load();
    await pager.reachBottom();
    expect(pager.page.list).toEqual(rows(25));
    await pager.refresh();
    expect(pager.page.list).toEqual(rows(20));
    expect(pager.page.pageNum).toBe(1);
  });

  it('keeps the list as it was when a page is not answered 200', async () => {
    const pager = createPager<number>({
      fetch: async () => ({ code: 400, msg: 'x', data: { list: [] } }),
      initialState: 1,
    });
    await pager.load();
    expect(pager.page).toMatchObject({ list: [], state: 1, isReachBottom: false });
  });
});

describe('the list footer', () => {
  it.each([
    [9, 1, null],
    [9, 2, null],
    [10, 0, null],
    [10, 1, '正在加载中...'],
    [10, 2, '我已经到底啦'],
    [25, 7, null],
  ])('a list of %i items in state %i shows %s', (length, state, text) => {
    expect(footerText(state, length)).toBe(text);
  });
});

describe('pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the finger at 0.7 up to 50 px and 0.2 beyond, refreshing on release past the threshold', () => {
    const pull = new PullGesture();
    pull.start(100);
    pull.move(150);
    expect([pull.height, pull.text]).toEqual([35, '下拉刷新']);
    expect(pull.end()).toBe(false);
    expect(pull.height).toBe(0);

    pull.start(100);
    pull.move(180); // 80 px: 56 shown
    expect([pull.height, pull.text]).toEqual([56, '释放更新']);
    pull.move(230); // 50 px more beyond the threshold: 10 shown
    expect(pull.height).toBeCloseTo(66);
    expect(pull.end()).toBe(true);
    expect([pull.height, pull.text]).toEqual([50, '加载中...']);
    pull.reset();
    expect([pull.height, pull.phase]).toEqual([0, 'idle']);
  });

  it('an upward move at rest is left to the scroll', () => {
    const pull = new PullGesture();
    pull.start(100);
    expect(pull.move(80)).toBe(false);
    expect(pull.height).toBe(0);
  });

  it('starts over 500 ms after the pull and ends the pull before the answer', async () => {
    let answer: (v: unknown) => void = () => {};
    const pager = createPager<number>({
      fetch: () => new Promise((resolve) => (answer = resolve as (v: unknown) => void)),
    });
    Object.assign(pager.page, { pageNum: 3, isReachBottom: true, state: 2 });
    const ended = vi.fn();
    refreshOnPull(pager, ended);
    vi.advanceTimersByTime(499);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledOnce();
    expect(pager.page).toMatchObject({ pageNum: 1, isReachBottom: false, state: 1 });
    answer({ code: 200, msg: '', data: { list: rows(3) } });
  });
});
