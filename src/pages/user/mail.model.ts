import { reactive } from 'vue';
import type { OwnLetterRow } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createLoad } from '../../frame/paging';
import { recordsOf } from '../../frame/shape';
import { letterCard, type LetterCardContent } from '../../frame/widgets/card';

/** The two tabs: 1 the letters the user sent, 2 the letters the user replied to. */
export type MailTab = 1 | 2;

export const MAIL_TABS: readonly { index: MailTab; label: string }[] = [
  { index: 1, label: '我寄出的' },
  { index: 2, label: '我回复的' },
];

/** Where a row opens on a tab: the answer screen from the sent letters, the letter with its replies from the replied ones. */
export const mailRowTarget = (tab: MailTab, id: number | undefined): string =>
  `${tab === 1 ? '/pages/user/answersDetails' : '/pages/user/mailDetails'}?id=${id}`;

/** "我的信箱": the letters the user sent and those the user replied to, one tab each. */
export function createUserMailModel(app: AppContext) {
  const state = reactive({
    selectIndex: 1 as MailTab,
    mailList: [] as OwnLetterRow[],
  });

  // Only the latest tab's answer is taken in: one still out for the other tab is dropped.
  const load = createLoad<OwnLetterRow[]>({
    fetch: () => (state.selectIndex === 1 ? app.api.user.getUserMail() : app.api.user.userRecoverMail()),
    take: (data) => void (state.mailList = recordsOf(data)),
  });

  return {
    state,
    status: load.status,
    tabs: MAIL_TABS,
    /** A row as its card shows it. */
    card: (row: Partial<OwnLetterRow>): LetterCardContent =>
      letterCard(app.settings, {
        to: row.s_username,
        html: row.content,
        quote: row.s_con,
        avatar: row.avatar_url,
        writer: row.username,
      }),
    onLoad() {
      void load.run();
    },
    /** A tab tap: the other list, from an empty one, so the last tab's rows never stand under this one. */
    select(index: MailTab) {
      if (index === state.selectIndex) return;
      state.selectIndex = index;
      state.mailList = [];
      void load.run();
    },
    retry: () => load.retry(),
    open(row: Partial<OwnLetterRow>) {
      if (row.id === undefined) return;
      app.common.to(mailRowTarget(state.selectIndex, row.id));
    },
  };
}
