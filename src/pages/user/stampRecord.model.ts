import { computed } from 'vue';
import type { StampRecord } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createPager } from '../../frame/paging';
import { countOf } from '../../frame/profile-head';

export const INFO_TEXT = '关注微信公众号LUMAPOST，发送注册的手机号随机掉落邮票、会员和积分';

/** The sign before a movement's amount: spent (10) "-", bought (7) and rewards or gifts (11) "+", else none. */
export function movementSign(type: unknown): string {
  if (type === 10) return '-';
  if (type === 7 || type === 11) return '+';
  return '';
}

/** The stamp record: every movement of the user's stamps, page by page, under the stored count. */
export function createStampRecordModel(app: AppContext) {
  const pager = createPager<StampRecord>({
    fetch: (pageNum, pageSize) => app.api.user.stampList(pageNum, pageSize),
  });

  return {
    page: pager.page,
    /** The count of the stored profile: this screen does not reload it. */
    stamps: computed(() => countOf(app.store.state.userInfo.stamps)),
    movementSign,
    onLoad() {
      void pager.load();
    },
    onReachBottom() {
      void pager.reachBottom();
    },
    retry: () => pager.retry(),
    /** The info icon beside the note. */
    info() {
      void app.common.showNotice(INFO_TEXT);
    },
  };
}
