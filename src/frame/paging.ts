import { markRaw, reactive } from 'vue';
import type { Page } from '../api/types';
import type { Envelope } from './request';
import { FOOTER, type FooterState } from './widgets/footer';

export type { FooterState } from './widgets/footer';

/** Whether a load is out, and whether the last one failed (a refusal, or no answer at all). */
export interface LoadStatus {
  readonly loading: boolean;
  readonly failed: boolean;
}

/** The answer of a call, or undefined when the transfer failed (the request client has toasted why). */
export function answerOrNone<D>(call: Promise<Envelope<D>>): Promise<Envelope<D> | undefined> {
  return call.then(
    (answer) => answer,
    () => undefined,
  );
}

/**
 * Asks through `fetch` so that only the latest request counts: an answer that arrives after a later
 * request was started is dropped (null). A refused or missing answer marks the status failed (null)
 * and calls `failed`; the request client has already told the user why.
 */
function latestOnly(status: { loading: boolean; failed: boolean }, failed?: () => void) {
  let latest = 0;
  return async <D>(fetch: () => Promise<Envelope<D>>): Promise<Envelope<D> | null> => {
    const ticket = ++latest;
    status.loading = true;
    status.failed = false;
    // A transfer that failed counts as a failed load, as a refusal does.
    const answer = await answerOrNone(fetch());
    if (ticket !== latest) return null;
    status.loading = false;
    if (answer?.code === 200) return answer;
    status.failed = true;
    failed?.();
    return null;
  };
}

export interface PageState<T> extends LoadStatus {
  readonly list: T[];
  /** The page last asked for. */
  readonly pageNum: number;
  readonly pageSize: number;
  /** The last page came back full, so another may follow. */
  readonly isReachBottom: boolean;
  readonly state: FooterState;
  /** A first page came back or failed: until then an empty list is not yet an empty state. */
  readonly loaded: boolean;
}

export interface Pager<T> {
  readonly page: PageState<T>;
  /** Starts from the first page (the first load, a return to the screen); the footer stays until the answer. */
  load(): Promise<void>;
  /** The screen reached its bottom: the next page, when more may follow and no page is out or failed. */
  reachBottom(): Promise<void>;
  /** Starts over from the first page with the footer at "more" (pull to refresh). */
  refresh(): Promise<void>;
  /** Starts from the first page with another page size, kept for every later page. */
  restart(options: { pageSize: number }): Promise<void>;
  /** Asks again for the page that failed; nothing when none did. */
  retry(): Promise<void>;
}

export interface PagerOptions<T, D extends Page<T>> {
  fetch(pageNum: number, pageSize: number): Promise<Envelope<D>>;
  /** The whole `data` of every page taken in (not of a dropped or failed one). */
  taken?(data: D): void;
  pageSize?: number;
  initialState?: FooterState;
  /**
   * A first page already at hand as the pager is made (asked for ahead of the screen's code): the
   * list holds it from the start, so the screen's first drawing shows it. The first load still asks
   * `fetch` for page 1, as without it.
   */
  first?: Envelope<D>;
  /**
   * Rows the screen only reads, never changes in place: kept as they came rather than made reactive
   * field by field, which a long list pays for on every row it draws. A new page still redraws the list.
   */
  shallowRows?: boolean;
}

/**
 * The one paging convention of every paged list. The pager owns its loading: a bottom event while
 * a page is out does nothing, and a page asked for before a start-over never reaches the list.
 */
export function createPager<T, D extends Page<T> = Page<T>>(options: PagerOptions<T, D>): Pager<T> {
  // The rows stay as the screen gave their type; only the pager writes the page.
  const page = reactive({
    list: [],
    pageNum: 1,
    pageSize: options.pageSize ?? 10,
    isReachBottom: false,
    state: options.initialState ?? FOOTER.none,
    loading: false,
    failed: false,
    loaded: false,
  }) as { -readonly [K in keyof PageState<T>]: PageState<T>[K] };
  const ask = latestOnly(page, () => (page.state = FOOTER.failed));

  function take(pageNum: number, answer: Envelope<D>) {
    const data = answer.data;
    const rows: T[] = Array.isArray(data?.list) ? data.list : [];
    const list = pageNum === 1 ? rows : [...page.list, ...rows];
    page.list = options.shallowRows ? markRaw(list) : list;
    page.isReachBottom = rows.length >= page.pageSize;
    page.state = page.isReachBottom ? FOOTER.more : FOOTER.end;
    if (data) options.taken?.(data);
  }

  async function fetchPage(pageNum: number) {
    page.pageNum = pageNum;
    const answer = await ask(() => options.fetch(pageNum, page.pageSize));
    // A stale answer settles nothing: the later start is still out.
    if (!page.loading) page.loaded = true;
    if (answer) take(pageNum, answer);
  }

  if (options.first?.code === 200) {
    page.loaded = true;
    take(1, options.first);
  }

  return {
    page,
    load: () => fetchPage(1),
    async reachBottom() {
      if (!page.isReachBottom || page.loading || page.failed) return;
      await fetchPage(page.pageNum + 1);
    },
    refresh() {
      page.isReachBottom = false;
      page.state = FOOTER.more;
      return fetchPage(1);
    },
    restart({ pageSize }) {
      page.pageSize = pageSize;
      return fetchPage(1);
    },
    async retry() {
      if (page.failed && !page.loading) await fetchPage(page.pageNum);
    },
  };
}

export interface Load {
  readonly status: LoadStatus;
  /** Asks (again); an earlier answer still out is then dropped. */
  run(): Promise<void>;
  /** Asks again after a failure; nothing otherwise. */
  retry(): Promise<void>;
}

/**
 * The load of one thing that is not paged (a feed, a letter), with its loading and failed states.
 * `take` gets the `data` of the latest answer 200; it returns false when that holds nothing to
 * show (no letter), which counts as a failed load.
 */
export function createLoad<D>(options: { fetch(): Promise<Envelope<D>>; take(data: D): boolean | void }): Load {
  const status = reactive({ loading: false, failed: false });
  const ask = latestOnly(status);
  async function run() {
    const answer = await ask(options.fetch);
    if (answer && options.take(answer.data) === false) status.failed = true;
  }
  return {
    status,
    run,
    async retry() {
      if (status.failed && !status.loading) await run();
    },
  };
}

/** How long a pulled list waits before it starts over. */
export const PULL_DELAY = 500;

/** A pull of a paged list: 500 ms later start over from page 1 (and `also`), ending the pull at once. */
export function refreshOnPull(pager: Pager<unknown>, done: () => void, also?: () => void): void {
  setTimeout(() => {
    void pager.refresh();
    also?.();
    // The control folds back without waiting for the answer.
    done();
  }, PULL_DELAY);
}
