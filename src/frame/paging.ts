import { reactive } from 'vue';
import type { Envelope } from './request';

/** The footer's states: nothing, more may follow, the list is complete. */
export type FooterState = 0 | 1 | 2;

export interface PageState<T> {
  list: T[];
  pageNum: number;
  pageSize: number;
  isReachBottom: boolean;
  state: FooterState;
}

export interface Pager<T> {
  readonly page: PageState<T>;
  /** Requests the current page and takes its rows in. */
  load(): Promise<void>;
  /** The screen reached its bottom: the next page, when more may follow. */
  reachBottom(): Promise<void>;
  /** Starts over from the first page (pull to refresh). */
  refresh(): Promise<void>;
}

export interface PagerOptions<T> {
  fetch(pageNum: number, pageSize: number): Promise<Envelope<{ list: T[] }>>;
  pageSize?: number;
  initialState?: FooterState;
}

/** The one paging convention of every paged list. */
export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const page = reactive({
    list: [],
    pageNum: 1,
    pageSize: options.pageSize ?? 10,
    isReachBottom: false,
    state: options.initialState ?? 0,
  }) as PageState<T>;

  async function load() {
    const answer = await options.fetch(page.pageNum, page.pageSize);
    if (answer?.code !== 200) return;
    const rows = answer.data?.list ?? [];
    page.list = page.pageNum === 1 ? rows : [...page.list, ...rows];
    page.isReachBottom = rows.length >= page.pageSize;
    page.state = page.isReachBottom ? 1 : 2;
  }

  return {
    page,
    load,
    async reachBottom() {
      if (!page.isReachBottom) return;
      page.pageNum += 1;
      await load();
    },
    async refresh() {
      page.pageNum = 1;
      page.isReachBottom = false;
      page.state = 1;
      await load();
    },
  };
}

/** How long a pulled list waits before it starts over. */
export const PULL_DELAY = 500;

/** A pull of a paged list: 500 ms later start over from page 1 (and `also`), ending the pull at once. */
export function refreshOnPull(pager: Pager<unknown>, endRefresh: () => void, also?: () => void): void {
  setTimeout(() => {
    void pager.refresh();
    also?.();
    // The control folds back without waiting for the answer.
    endRefresh();
  }, PULL_DELAY);
}
