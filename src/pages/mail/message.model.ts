import type { MessageRecord } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createPager } from '../../frame/paging';
import { avatarUrl } from '../../frame/settings';

/** What a notice says the sender did: 2 is a hug, every other value thanks. */
export const messageVerb = (type: number | undefined): string => (type === 2 ? '拥抱' : '感谢');

/** The message centre: notices of hugs and thanks, read one by one or all at once. */
export function createMessageModel(app: AppContext) {
  const { api, common } = app;
  const pager = createPager<MessageRecord>({
    fetch: (pageNum, pageSize) => api.message.messageList(pageNum, pageSize),
  });

  return {
    page: pager.page,
    messageVerb,
    avatar: (path: string | undefined) => avatarUrl(app.settings, path),
    onLoad() {
      void pager.load();
    },
    onReachBottom() {
      void pager.reachBottom();
    },
    /** The retry of a list that failed to load. */
    retry: () => pager.retry(),
    /** A tap on a notice: its dot goes at once, whatever the server answers. */
    open(notice: MessageRecord) {
      notice.is_view = 1;
      // Not awaited and its answer ignored; a failed transfer has been toasted by the request client.
      api.message.clickNotViewTotal(notice.id).catch(() => undefined);
      common.authority(`/pages/user/mailDetails?id=${notice.cid}`);
    },
    /** "一键已读". */
    async readAll() {
      const answer = await api.message.clickAllNotViewTotal();
      if (answer.code !== 200) return;
      for (const notice of pager.page.list) notice.is_view = 1;
    },
  };
}
