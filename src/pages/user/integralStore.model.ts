import { reactive } from 'vue';
import type { PointsRecord } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createPager } from '../../frame/paging';
import type { Query } from '../../host/types';

export const GIFT_NOTE = '随机礼包包括邮票、积分、会员、有机会出永久会员哦';

/** The points record: every movement of the user's points, page by page, under the balance passed in. */
export function createIntegralStoreModel(app: AppContext) {
  const state = reactive({ integral: '0' as number | string });
  const pager = createPager<PointsRecord>({
    fetch: (pageNum, pageSize) => app.api.user.signList(pageNum, pageSize),
  });

  return {
    state,
    page: pager.page,
    onLoad(query: Query) {
      if (typeof query.integral === 'string' && query.integral !== '') state.integral = query.integral;
      void pager.load();
    },
    onReachBottom() {
      void pager.reachBottom();
    },
    retry: () => pager.retry(),
    /** The info icon beside the note on the mystery gift. */
    info() {
      void app.common.showNotice(GIFT_NOTE);
    },
  };
}
