import { reactive } from 'vue';
import type { LetterSummary } from '../../api/types';
import type { AppContext } from '../../frame/context';
import type { LetterProgressSource } from '../../frame/letter-progress';
import { createPager } from '../../frame/paging';
import { letterCard, type LetterCardContent } from '../../frame/widgets/card';
import type { ScreenInstance } from '../../host/types';

/** A row of the list, with where the letter is when the server tells it. */
export type SummaryRow = LetterSummary & LetterProgressSource;

/** "1" lists the user's answers; any other type the consultations. */
const isAnswers = (type: string) => type === '1';

/** The screen's title for its type. */
export const listTitle = (type: string): string => (isAnswers(type) ? '解答' : '咨询');

/** Where a row opens: the answer screen for the answers, the letter with its replies for the consultations. */
export const rowTarget = (type: string, id: number | undefined): string =>
  `${isAnswers(type) ? '/pages/user/answersDetails' : '/pages/user/mailDetails'}?id=${id}`;

/** The user's answers or consultations, page by page. */
export function createUserListModel(app: AppContext, instance?: ScreenInstance) {
  const state = reactive({
    type: '',
  });
  const pager = createPager<SummaryRow>({
    pageSize: 10,
    initialState: 1,
    fetch: (pageNum, pageSize) =>
      isAnswers(state.type) ? app.api.user.answers(pageNum, pageSize) : app.api.user.consulting(pageNum, pageSize),
  });

  return {
    state,
    page: pager.page,
    /** A row as its card shows it. */
    card: (row: Partial<SummaryRow>): LetterCardContent =>
      letterCard(app.settings, {
        to: row.receive_username,
        html: row.content,
        quote: row.original,
        avatar: row.avatar_url,
        writer: row.username,
      }),
    onLoad(query: { type?: string }) {
      state.type = query.type ?? '';
      if (instance) app.host.nav.setTitle(instance.id, listTitle(state.type));
      void pager.load();
    },
    onReachBottom() {
      void pager.reachBottom();
    },
    /** The retry of a list that failed to load. */
    retry: () => pager.retry(),
    open(row: Partial<SummaryRow>) {
      if (row.id === undefined) return;
      app.common.to(rowTarget(state.type, row.id));
    },
  };
}
