import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createHeaderFade } from '../../frame/fade';
import { createLetterDeletion } from '../../frame/letter-deletion';
import { answerOrNone, createPager, refreshOnPull } from '../../frame/paging';
import { avatarUrl } from '../../frame/settings';
import { letterCard, type LetterCardContent } from '../../frame/widgets/card';
import type { MailboxLetter, MailboxPage, TravellingLetter } from '../../api/types';
import { MAILBOX_PAGE_SIZE, takeFirstPage } from './first-page';

/** Shown instead of opening a paper letter that has not been signed for. */
export const PROTECTED_TOAST = '信件正在寄往的路上，签收后内容将自动解除保护';
export { DELETE_CONFIRM } from '../../frame/letter-deletion';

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
  });

  // The first load takes the page asked for at launch, if there is one; come already, the first
  // drawing holds it.
  const first = takeFirstPage(app);
  let early = first?.answer;
  const pager = createPager<MailboxLetter, MailboxPage>({
    pageSize: MAILBOX_PAGE_SIZE,
    initialState: 1,
    shallowRows: true,
    first: first?.settled,
    fetch: (pageNum, pageSize) => {
      const taken = pageNum === 1 && pageSize === MAILBOX_PAGE_SIZE ? early : undefined;
      early = undefined;
      return taken ?? app.api.user.getMailList(pageNum, pageSize);
    },
    taken: (data) => void (state.userData = data.user ?? {}),
  });
  const page = pager.page;
  const header = createHeaderFade();
  const deletion = createLetterDeletion(app, pager);
  // Before the first answer there is no avatar yet: the store's default, not the picture folder itself.
  const avatar = (path: string | undefined) => avatarUrl(app.settings, path);
  // One card record per letter while the addressee's name stays: a card drawn again gets the same
  // props, so appending a page redraws only the new cards.
  const cards = new WeakMap<MailboxLetter, { username: string | undefined; card: LetterCardContent }>();
  function card(letter: MailboxLetter): LetterCardContent {
    const username = state.userData.username;
    const kept = cards.get(letter);
    if (kept && kept.username === username) return kept.card;
    const made = letterCard(
      app.settings,
      {
        to: username,
        html: letter.content,
        quote: letter.r_mail_content,
        avatar: letter.avatar_url,
        writer: letter.username,
      },
      '',
    );
    cards.set(letter, { username, card: made });
    return made;
  }

  // Without an answer the carousel and the badge stay as they were.
  async function fetchTravelling() {
    const answer = await answerOrNone(app.api.user.getMailNoList());
    if (answer?.code !== 200) return;
    state.mailNoList = answer.data?.list ?? [];
    state.isMailNoList = state.mailNoList.length > 0;
  }

  async function fetchUnread() {
    const answer = await answerOrNone(app.api.message.notViewTotal());
    if (answer) state.notView = Number(answer.data) || 0;
  }

  return {
    state,
    page,
    header: header.fade,
    countdown: (letter: TravellingLetter) => app.common.calculateCountdown(letter.deliverytime),
    avatar,
    cardMarks,
    /** A delivered letter as its card shows it, addressed to the user, with the letter it answers. */
    card,
    onShow() {
      void pager.load();
      void fetchTravelling();
      void fetchUnread();
    },
    onReachBottom() {
      void pager.reachBottom();
    },
    onPageScroll: header.onPageScroll,
    /** A released pull of the list control; `done` folds the control back. */
    pullDown(done: () => void) {
      refreshOnPull(pager, done, () => void fetchTravelling());
    },
    /** The retry of a list that failed to load. */
    retry: () => pager.retry(),
    openMessages: () => app.common.authority('/pages/mail/message'),
    openProfile: () => app.common.authority('/pages/user/info'),
    openLetter(letter: MailboxLetter) {
      if (isProtectedPaper(letter)) return app.common.toast(PROTECTED_TOAST);
      app.common.to(`/pages/mail/details?id=${letter.id}`);
    },
    /** A long press on a letter: its deletion; from then on the list pages by 20. */
    deleteLetter: (letter: MailboxLetter) => deletion.remove(letter.id),
    async announce(letter: TravellingLetter) {
      await fetchTravelling();
      await pager.load();
      await app.host.ui.modal({
        title: '来信提示',
        content: `来自${letter.block}的${letter.username}, 给你邮寄了一封信，${app.common.calculateCountdown(letter.deliverytime)}`,
        showCancel: false,
      });
    },
  };
}
