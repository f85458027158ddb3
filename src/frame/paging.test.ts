/*
 * Drives the pager and the unpaged load with answers the tests release by hand, so answers can
 * arrive in another order than their requests. For the pager, named steps run in sequence: each
 * request waits in a queue until a later step settles it, and the pages asked for are compared
 * together with the rows and status left at the end. The footer's texts and the pull gesture are
 * checked directly, and the refresh after a pull runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/host';
import type { Envelope } from './request';
import { createLoad, createPager, refreshOnPull } from './paging';
import { FAILED_TEXT, footerText } from './widgets/footer';
import { PullGesture } from './widgets/pull';

/** Rows `0..n-1` of the server as it was at `version` (a row's value tells which it came from). */
const ids = (n: number, version = 0, from = 0) => Array.from({ length: n }, (_, i) => version * 1000 + from + i);

type Step =
  | 'load'
  | 'bottom'
  | 'refresh'
  | 'restart 20'
  | 'retry'
  /** The server's letters change: later answers hold other rows. */
  | 'change'
  /** The oldest request still out is answered with its page... */
  | 'answer'
  /** ...the newest one is... */
  | 'answer newest'
  /** ...the oldest is refused (code 400), or never arrives (the transfer rejects). */
  | 'refuse'
  | 'reject';

/**
 * `asked` holds the requests as page/size in the order they were made. In these cases `state` is 1
 * while more rows may follow, 2 at the end of the list and 3 after a failure. The optional fields
 * are compared only where a case names them.
 */
interface Expected {
  asked: string[];
  list: number[];
  state: number;
  loading?: boolean;
  failed?: boolean;
}

type Settle = (answer: 'page' | 'refuse' | 'reject') => void;

/** Runs the steps against a pager over `total` rows whose answers wait until a step releases them. */
async function run(total: number, steps: Step[]) {
  const asked: string[] = [];
  // The requests still out, oldest first; a step settles one from either end, which is how a newer
  // answer can overtake an older one.
  const out: Settle[] = [];
  let version = 0;
  const pager = createPager<number>({
    pageSize: 10,
    fetch(pageNum, pageSize) {
      asked.push(`${pageNum}/${pageSize}`);
      const from = (pageNum - 1) * pageSize;
      // Rows are fixed when the page is asked for, not when it is answered, so a page requested
      // before `change` still brings the old values. Page 2 of 45 rows gives 10 to 19; page 2 of
      // exactly 10 rows is clamped to an empty page.
      const rows = ids(Math.max(0, Math.min(pageSize, total - from)), version, from);
      return new Promise<Envelope<{ list: number[] }>>((resolve, reject) =>
        out.push((answer) => {
          // A refusal still resolves, with code 400, while a lost transfer rejects; the pager has
          // to end up failed either way.
          if (answer === 'reject') reject({ errMsg: 'request:fail' });
          else resolve({ code: answer === 'page' ? 200 : 400, msg: '', data: { list: answer === 'page' ? rows : [] } });
        }),
      );
    },
  });
  for (const step of steps) {
    // The pager's promises are not awaited: their answers are released by later steps, so waiting
    // here would block the run for good.
    if (step === 'load') void pager.load();
    else if (step === 'bottom') void pager.reachBottom();
    else if (step === 'refresh') void pager.refresh();
    else if (step === 'restart 20') void pager.restart({ pageSize: 20 });
    else if (step === 'retry') void pager.retry();
    else if (step === 'change') version += 1;
    else {
      const settle = step === 'answer newest' ? out.pop() : out.shift();
      settle?.(step === 'refuse' ? 'refuse' : step === 'reject' ? 'reject' : 'page');
    }
    // Lets the pager take in what was just settled before the next step acts on its state.
    await flush();
  }
  return { asked, page: pager.page };
}

describe('the pager', () => {
  it.each<[string, number, Step[], Expected]>([
    [
      'asks for a page once, however often the bottom is reached while it is out',
      45,
      ['load', 'answer', 'bottom', 'bottom', 'bottom', 'answer', 'bottom', 'answer'],
      { asked: ['1/10', '2/10', '3/10'], list: ids(30), state: 1 },
    ],
    [
      'says a page is out until its answer',
      45,
      ['load', 'answer', 'bottom'],
      { asked: ['1/10', '2/10'], list: ids(10), state: 1, loading: true, failed: false },
    ],
    [
      'drops the page that was out when a refresh started',
      45,
      ['load', 'answer', 'bottom', 'change', 'refresh', 'answer newest', 'answer'],
      { asked: ['1/10', '2/10', '1/10'], list: ids(10, 1), state: 1, loading: false },
    ],
    [
      'drops a first page that answers after the start-over that followed it',
      45,
      ['load', 'change', 'refresh', 'answer newest', 'answer'],
      { asked: ['1/10', '1/10'], list: ids(10, 1), state: 1, loading: false },
    ],
    [
      'ends a list of exactly one page with the empty page after it, and asks no more',
      10,
      ['load', 'answer', 'bottom', 'answer', 'bottom', 'bottom'],
      { asked: ['1/10', '2/10'], list: ids(10), state: 2 },
    ],
    ['ends a short first page at once', 7, ['load', 'answer', 'bottom'], { asked: ['1/10'], list: ids(7), state: 2 }],
    [
      'restarts from page 1 with pages of 20, kept for the next page',
      45,
      ['load', 'answer', 'bottom', 'answer', 'restart 20', 'answer', 'bottom', 'answer'],
      { asked: ['1/10', '2/10', '1/20', '2/20'], list: ids(40), state: 1 },
    ],
    [
      'keeps the list on a refused page, ignores the bottom, and asks for the same page on retry',
      45,
      ['load', 'answer', 'bottom', 'refuse', 'bottom'],
      { asked: ['1/10', '2/10'], list: ids(10), state: 3, loading: false, failed: true },
    ],
    [
      'takes the page in when the retry is answered',
      45,
      ['load', 'answer', 'bottom', 'refuse', 'retry', 'retry', 'answer'],
      { asked: ['1/10', '2/10', '2/10'], list: ids(20), state: 1, failed: false },
    ],
    [
      'tells a first page that never arrived from an empty list, and loads it on retry',
      45,
      ['load', 'reject', 'retry', 'answer'],
      { asked: ['1/10', '1/10'], list: ids(10), state: 1, failed: false },
    ],
    [
      'asks nothing on a retry when nothing failed',
      45,
      ['load', 'answer', 'retry'],
      { asked: ['1/10'], list: ids(10), state: 1 },
    ],
  ])('%s', async (_name, total, steps, expected) => {
    const { asked, page } = await run(total, steps);
    // `toMatchObject` skips the status fields a case leaves out but compares the arrays in full,
    // so an extra request or a stray row fails the case.
    expect({ asked, list: page.list, state: page.state, loading: page.loading, failed: page.failed }).toMatchObject(
      expected,
    );
  });

  // A failed first page counts as loaded too. In the last case `answer` settles the oldest
  // request, which the refresh has already superseded, so the list is still waiting for its first
  // valid answer.
  it.each<[Step[], boolean]>([
    [['load'], false],
    [['load', 'answer'], true],
    [['load', 'refuse'], true],
    [['load', 'change', 'refresh', 'answer'], false],
  ])('after %j an empty list counts as loaded: %s', async (steps, loaded) => {
    const { page } = await run(45, steps);
    expect(page.loaded).toBe(loaded);
  });

  it('a failed first page shows as a failure, not as an empty list', async () => {
    const { page } = await run(45, ['load', 'refuse']);
    expect([page.list, page.failed, footerText(page.state, page.list.length)]).toEqual([[], true, null]);
    // A refresh that fails keeps the rows already shown and puts the failure text below them; with
    // no rows the footer stays silent, as the first half shows.
    const { page: later } = await run(45, ['load', 'answer', 'refresh', 'reject']);
    expect([later.list, footerText(later.state, later.list.length)]).toEqual([ids(10), FAILED_TEXT]);
  });
});

describe('a load that is not paged', () => {
  it('takes only the latest answer, and tells a failure with a retry', async () => {
    const out: ((code: number) => void)[] = [];
    const taken: string[] = [];
    let n = 0;
    const load = createLoad<string>({
      fetch: () => {
        const data = `answer ${++n}`;
        return new Promise((resolve) => out.push((code) => resolve({ code, msg: '', data })));
      },
      take: (data) => void taken.push(data),
    });
    void load.run();
    void load.run();
    // The newer request is answered first. The late answer to the first one must neither be taken
    // nor change the status.
    out[1]!(200);
    out[0]!(200);
    await flush();
    expect([taken, load.status.loading]).toEqual([['answer 2'], false]);
    void load.run();
    // The third answer is refused, so its data is never taken and `taken` later goes from answer 2
    // straight to answer 4.
    out[2]!(500);
    await flush();
    expect(load.status).toEqual({ loading: false, failed: true });
    void load.retry();
    // Checked before any flush: a retry clears the failure and reports loading at once, not when
    // its answer comes.
    expect(load.status).toEqual({ loading: true, failed: false });
    out[3]!(200);
    await flush();
    expect(taken).toEqual(['answer 2', 'answer 4']);
  });
});

describe('the list footer', () => {
  // Below ten items states 1 and 2 show nothing, but a failure shows with as few as three rows,
  // since the user needs it to retry.
  it.each([
    [9, 1, null],
    [9, 2, null],
    [10, 0, null],
    [10, 1, '正在加载中...'],
    [10, 2, '我已经到底啦'],
    [25, 7, null],
    [0, 3, null],
    [3, 3, FAILED_TEXT],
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
    // 50 px of finger travel at 0.7 gives 35, short of the threshold, so releasing drops the
    // height to 0 without a refresh.
    expect([pull.height, pull.text]).toEqual([35, '下拉刷新']);
    expect(pull.end()).toBe(false);
    expect(pull.height).toBe(0);

    pull.start(100);
    pull.move(180); // 80 px: 56 shown
    // The whole 80 px move counts at 0.7 although it ends beyond 50; the slower 0.2 applies to the
    // next move, which starts from 56.
    expect([pull.height, pull.text]).toEqual([56, '释放更新']);
    pull.move(230); // 50 px more beyond the threshold: 10 shown
    expect(pull.height).toBeCloseTo(66);
    expect(pull.end()).toBe(true);
    // After a release that refreshes, the height rests at 50 with the loading text until `reset`
    // is called.
    expect([pull.height, pull.text]).toEqual([50, '加载中...']);
    pull.reset();
    expect([pull.height, pull.phase]).toEqual([0, 'idle']);
  });

  it('an upward move at rest is left to the scroll', () => {
    const pull = new PullGesture();
    pull.start(100);
    // `false` tells the caller that the gesture did not use the move.
    expect(pull.move(80)).toBe(false);
    expect(pull.height).toBe(0);
  });

  it('starts over 500 ms after the pull and ends the pull before the answer', async () => {
    const asked: number[] = [];
    const pager = createPager<number>({
      // Page 2 never answers, so it is still out when the pull starts the list over, and the
      // start-over must not wait for it.
      fetch: (pageNum) => (
        asked.push(pageNum),
        pageNum === 1 ? Promise.resolve({ code: 200, msg: '', data: { list: ids(10) } }) : new Promise(() => {})
      ),
    });
    await pager.load();
    void pager.reachBottom();
    const ended = vi.fn();
    refreshOnPull(pager, ended);
    vi.advanceTimersByTime(499);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledOnce();
    expect(asked).toEqual([1, 2, 1]);
    // Nothing is awaited after the clock moves, so the new page 1 has not been taken in yet: the
    // pull has ended while `loading` is still true.
    expect(pager.page).toMatchObject({ pageNum: 1, isReachBottom: false, state: 1, loading: true });
  });
});
