import { computed, reactive } from 'vue';
import type { LetterSummary, Page, UserProfile } from '../api/types';
import type { AppContext } from './context';
import { createLetterDeletion } from './letter-deletion';
import { createPager } from './paging';
import type { Envelope } from './request';
import { letterCard, type LetterCardContent } from './widgets/card';
import { FOOTER } from './widgets/footer';

/** 1 the answers, 2 the consultations, 3 every letter sent. */
export type OwnListIndex = 1 | 2 | 3;

type ListCall = 'answers' | 'consulting' | 'sendTotalList';
type ListTotal = 'answersListTotal' | 'consultingListTotal' | 'sendTotalListTotal';

/** The three lists of the user's own letters: the label (with its blank), the profile's total, the call. */
export const OWN_LISTS: readonly { index: OwnListIndex; label: string; total: ListTotal; call: ListCall }[] = [
  { index: 1, label: '解答 ', total: 'answersListTotal', call: 'answers' },
  { index: 2, label: '咨询 ', total: 'consultingListTotal', call: 'consulting' },
  { index: 3, label: '寄送 ', total: 'sendTotalListTotal', call: 'sendTotalList' },
];

/** Rows a page of these lists holds, and holds again whenever a label is tapped. */
export const OWN_PAGE_SIZE = 10;

/** The fields of a row that decide where it opens. */
export type OpeningFields = Pick<LetterSummary, 'id' | 'is_answers' | 'to_uid' | 'send_to_mail'>;

const positive = (value: unknown) => Number(value) > 0;
const zero = (value: unknown) => value !== undefined && value !== null && Number(value) === 0;

/**
 * Where a row of one's own letters opens, first rule that matches: an answer, or a letter both
 * addressed and sent in reply, opens as an answer; a letter to nobody in particular with its
 * replies and hugs; a letter to one user as a letter; anything else nowhere (null).
 */
export function ownLetterTarget(row: OpeningFields): string | null {
  if (Number(row.is_answers) === 1 || (positive(row.to_uid) && positive(row.send_to_mail)))
    return `/pages/user/answersDetails?id=${row.id}`;
  const notAnswer = !row.is_answers || Number(row.is_answers) === 0;
  if (notAnswer && zero(row.to_uid)) return `/pages/user/mailDetails?id=${row.id}`;
  if (notAnswer && positive(row.to_uid)) return `/pages/mail/details?id=${row.id}`;
  return null;
}

export interface OwnLettersOptions {
  /** Where a row opens; by default the rules of `ownLetterTarget`. */
  target?(row: LetterSummary): string | null;
  /** Runs after a deletion went through (the profile's totals changed). */
  deleted?(): void;
}

/**
 * The user's own letters in three lists, shared by the screens that show them: the chosen list,
 * paged; the labels with the profile's totals; a row as its card; opening and deleting a row.
 * A label tap starts over at 10 rows a page; a deletion at 20, kept until the next label tap.
 */
export function createOwnLetters(app: AppContext, options: OwnLettersOptions = {}) {
  const state = reactive({
    selectIndex: 1 as OwnListIndex,
    /** The list whose rows the pager holds now; another while a newly chosen list is on its way. */
    shownIndex: 1 as OwnListIndex,
  });
  let askedIndex: OwnListIndex = 1;

  const callOf = (index: OwnListIndex) => OWN_LISTS.find((list) => list.index === index)!.call;
  const pager = createPager<LetterSummary, Page<LetterSummary>>({
    pageSize: OWN_PAGE_SIZE,
    initialState: FOOTER.more,
    fetch(pageNum, pageSize): Promise<Envelope<Page<LetterSummary>>> {
      askedIndex = state.selectIndex;
      return app.api.user[callOf(askedIndex)](pageNum, pageSize);
    },
    // Only the latest request's answer is taken in, so its list is the one last asked for.
    taken: () => void (state.shownIndex = askedIndex),
  });
  const page = pager.page;
  const deletion = createLetterDeletion(app, pager, options.deleted);
  const target = options.target ?? ownLetterTarget;

  /** The rows to show: none of another list while the chosen one is still on its way. */
  const rows = computed(() => (state.shownIndex === state.selectIndex ? page.list : []));

  return {
    state,
    page,
    rows,
    /** The labels with their totals from the profile (a total it lacks is left out). */
    tabs: (profile: Partial<UserProfile>) =>
      OWN_LISTS.map((list) => {
        const total = profile[list.total];
        return {
          index: list.index,
          text: typeof total === 'number' ? `${list.label}${total}` : list.label.trim(),
          selected: list.index === state.selectIndex,
        };
      }),
    /** A label tap, also on the chosen one: page 1 of that list at 10 rows a page. */
    select(index: OwnListIndex): Promise<void> {
      state.selectIndex = index;
      return pager.restart({ pageSize: OWN_PAGE_SIZE });
    },
    /** Page 1 of the chosen list, at the page size in force. */
    load: () => pager.load(),
    reachBottom: () => pager.reachBottom(),
    retry: () => pager.retry(),
    /** A row as its card shows it: whom it went to, the letter it answers, the letter, the writer. */
    card: (row: LetterSummary): LetterCardContent =>
      letterCard(app.settings, {
        to: row.receive_username,
        quote: row.r_mail_content || row.original,
        html: row.content,
        avatar: row.avatar_url,
        writer: row.username,
      }),
    isPaper: (row: LetterSummary) => row.is_entity === 1,
    /** A tap on a row: its letter, when a rule says where. */
    open(row: LetterSummary) {
      const url = target(row);
      if (url) app.common.authority(url);
    },
    /** A long press on a row, or its delete action. */
    remove: (row: LetterSummary) => deletion.remove(row.id),
  };
}

export type OwnLetters = ReturnType<typeof createOwnLetters>;
