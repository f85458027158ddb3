import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createPager, refreshOnPull, type Pager } from '../../frame/paging';
import type { MailboxLetter, MailboxPage, TravellingLetter } from '../../api/types';

/** Shown instead of opening a paper letter that has not been signed for. */
export const PROTECTED_TOAST = '信件正在寄往的路上，签收后内容将自动解除保护';
export const DELETE_CONFIRM = '信件删除之后将无法恢复，确定删除？';

/** A paper letter still protected until it is signed for: it shows a lock and does not open. */
export const isProtectedPaper = (letter: Pick<MailboxLetter, 'is_entity' | 'status'>) =>
  letter.is_entity === 1 && letter.status === 2;

/** What a mailbox card shows besides the letter: the lock, the paper label and the quote of the letter answered. */
export function cardMarks(letter: Pick<MailboxLetter, 'is_entity' | 'status' | 'r_mail_content'>) {
  return { lock: letter.status === 2, paper: letter.is_entity === 1, quote: !!letter.r_mail_content };
}

/** The mailbox tab: delivered letters page by page, the letters on their way, the unread notices. */
export function createMailModel(app: AppContext) {
  const state = reactive({
    mailNoList: [] as TravellingLetter[],
    isMailNoList: false,
    notView: 0,
    userData: {} as Partial<MailboxPage['user']>,
    isLoading: false,
    opacity: 0,
  });

  const pager = createPager<MailboxLetter>({
    pageSize: 10,
    initialState: 1,
    async fetch(pageNum, pageSize) {
      const answer = await app.api.user.getMailList(pageNum, pageSize);
      if (answer.code === 200) state.userData = answer.data?.user ?? {};
      return answer;
    },
  });
  const page = pager.page;

  async function loading(run: () => Promise<void>) {
    state.isLoading = true;
    try {
      await run();
    } finally {
      state.isLoading = false;
    }
  }

  const fetchList = () => loading(pager.load);

  async function fetchTravelling() {
    const answer = await app.api.user.getMailNoList();
    if (answer.code !== 200) return;
    state.mailNoList = answer.data?.list ?? [];
    state.isMailNoList = state.mailNoList.length > 0;
  }

  async function fetchUnread() {
    const answer = await app.api.message.notViewTotal();
    state.notView = Number(answer.data) || 0;
  }

  // The pull starts over through the same loading flag as every other fetch.
  const pulled: Pager<unknown> = { ...pager, refresh: () => loading(pager.refresh) } as Pager<unknown>;

  return {
    state,
    page,
    countdown: (letter: TravellingLetter) => app.common.calculateCountdown(letter.deliverytime),
    // Before the first answer there is no avatar yet: the store's default, not the picture folder itself.
    avatar: (path: string | undefined) => app.settings.IMGURL + (path || 'avatar.png'),
    cardMarks,
    onShow() {
      page.pageNum = 1;
      void fetchList();
      void fetchTravelling();
      void fetchUnread();
    },
    onReachBottom() {
      if (page.isReachBottom) void loading(pager.reachBottom);
    },
    onPageScroll(event: { scrollTop: number }) {
      state.opacity = event.scrollTop / 100;
    },
    /** A released pull of the list control; `endRefresh` folds the control back. */
    pullDown(endRefresh: () => void) {
      refreshOnPull(pulled, endRefresh, () => void fetchTravelling());
    },
    openMessages: () => app.common.authority('/pages/mail/message'),
    openProfile: () => app.common.authority('/pages/user/info'),
    openLetter(letter: MailboxLetter) {
      if (isProtectedPaper(letter)) return app.common.toast(PROTECTED_TOAST);
      app.common.to(`/pages/mail/details?id=${letter.id}`);
    },
    async deleteLetter(letter: MailboxLetter) {
      await app.common.showActionSheet(['删除邮件']);
      if (!(await app.common.showModel(DELETE_CONFIRM))) return;
      let answer;
      try {
        answer = await app.api.mail.deleteMailList(letter.id);
      } catch (failure) {
        const f = failure as { errMsg?: string; message?: string } | undefined;
        return app.common.toast(f?.errMsg ?? f?.message ?? String(failure));
      }
      if (answer.code !== 200) return;
      // From now on this screen pages by 20.
      page.pageNum = 1;
      page.pageSize = 20;
      void fetchList();
      app.common.toast(answer.msg);
    },
    async announce(letter: TravellingLetter) {
      await fetchTravelling();
      // From the first page: fetching the current page again would append letters already shown.
      page.pageNum = 1;
      await fetchList();
      await app.host.ui.modal({
        title: '来信提示',
        content: `来自${letter.block}的${letter.username}, 给你邮寄了一封信，${app.common.calculateCountdown(letter.deliverytime)}`,
        showCancel: false,
      });
    },
  };
}
