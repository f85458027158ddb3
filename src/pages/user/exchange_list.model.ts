import type { RedemptionRecord } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createPager } from '../../frame/paging';

/** The redemption record: what the user's codes gave, twenty rows a page. */
export function createExchangeListModel(app: AppContext) {
  const pager = createPager<RedemptionRecord>({
    fetch: (pageNum, pageSize) => app.api.user.exchangeCarmiGoodsList(pageNum, pageSize),
    pageSize: 20,
  });

  return {
    page: pager.page,
    onLoad() {
      void pager.load();
    },
    onReachBottom() {
      void pager.reachBottom();
    },
    retry: () => pager.retry(),
  };
}
