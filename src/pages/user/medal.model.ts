import { computed, reactive } from 'vue';
import type { BadgeState, MedalNumber, UserProfile } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { answerOrNone, createLoad } from '../../frame/paging';
import { countOf, MEDALS } from '../../frame/profile-head';
import { isRecord, recordOf } from '../../frame/shape';

/** What each medal asks for, a line each, in screen order. */
export const CONDITIONS: Record<MedalNumber, readonly string[]> = {
  1: ['完成首次注册并寄出第一封信'],
  2: ['一：收到10个感谢', '二：和5位不同用户建立笔友关系'],
  3: ['一：收到50个感谢', '二：和15位不同用户建立笔友关系'],
  4: ['一：收到100个感谢', '二：和30位不同用户建立笔友关系', '三：持续1年保持活跃 总信件超500封'],
  5: ['一：收到300个感谢', '二：和60位不同用户建立笔友关系', '三：持续3年保持活跃 总信件超1000封'],
};

const NUMBERS: readonly MedalNumber[] = [1, 2, 3, 4, 5];

/** A medal row's state: the worn one, claimed and not worn, or not claimed. */
export type MedalState = 'worn' | 'claimed' | 'unclaimed';

/** What a row's button says in each state. */
export const STATE_TEXT: Record<MedalState, string> = { worn: '已佩戴', claimed: '佩戴', unclaimed: '领取' };

/** A medal's state from the claimed medals and the worn medal's number. */
export function medalState(number: MedalNumber, claimed: Partial<BadgeState>, worn: number): MedalState {
  if (worn === number) return 'worn';
  return claimed[`Badge${number}`] === true ? 'claimed' : 'unclaimed';
}

/** How far the user is on a medal, when the answer says: whether it is earned, and "12/300" for each line. */
export interface MedalRowProgress {
  earned: boolean | undefined;
  lines: string[];
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A medal's progress from the claimed medals' answer; an answer without it (or a malformed one) shows none. */
export function progressOf(claimed: Partial<BadgeState>, number: MedalNumber): MedalRowProgress {
  const progress = recordOf<Record<string, unknown>>(claimed.progress)[`Badge${number}`];
  if (!isRecord(progress)) return { earned: undefined, lines: [] };
  const lines = Array.isArray(progress.lines) ? progress.lines : [];
  return {
    earned: typeof progress.earned === 'boolean' ? progress.earned : undefined,
    lines: lines.map((line) =>
      isRecord(line) && isCount(line.count) && isCount(line.goal) ? `${line.count}/${line.goal}` : '',
    ),
  };
}

export const CLAIMED_QUESTION = '徽章领取成功，是否立即佩戴？';
export const WORN_TEXT = '佩戴成功';

/** The medal screen: the five medals with their conditions, claimed and worn one at a time. */
export function createMedalModel(app: AppContext) {
  const { api, common } = app;
  const state = reactive({
    badgeInfo: {} as Partial<BadgeState>,
    badgeType: 0,
    /** A claim or a wear is out. */
    busy: false,
  });

  // A refused answer keeps what was shown, so the rows stay as they were.
  const claimed = createLoad({
    fetch: () => api.user.checkPossessionBadge(),
    take: (data) => void (state.badgeInfo = recordOf(data)),
  });
  const worn = createLoad({
    fetch: () => api.user.getUser(),
    take: (data) => void (state.badgeType = countOf(recordOf<Partial<UserProfile>>(data).badge)),
  });
  const loadClaimed = () => claimed.run();
  const loadWorn = () => worn.run();

  async function wear(number: MedalNumber) {
    const answer = await answerOrNone(api.user.wearBadge({ bid: number }));
    if (answer?.code !== 200) return;
    common.toast(WORN_TEXT);
    await loadWorn();
  }

  /** Runs one claim or wear at a time: a second tap while one is out does nothing. */
  async function guarded(action: () => Promise<void>) {
    if (state.busy) return;
    state.busy = true;
    try {
      await action();
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    /** The claimed medals or the worn one did not come: the rows may be out of date. */
    failed: computed(() => claimed.status.failed || worn.status.failed),
    rows: computed(() =>
      NUMBERS.map((number) => {
        const rowState = medalState(number, state.badgeInfo, state.badgeType);
        const progress = progressOf(state.badgeInfo, number);
        return {
          number,
          ...MEDALS[number],
          conditions: CONDITIONS[number].map((text, i) => ({ text, progress: progress.lines[i] ?? '' })),
          state: rowState,
          text: STATE_TEXT[rowState],
          /** Not claimed and, as the server counts, not earned yet: a quieter button that still asks. */
          short: rowState === 'unclaimed' && progress.earned === false,
        };
      }),
    ),
    /** Every showing: the claimed medals and the worn one. */
    onShow() {
      void loadClaimed();
      void loadWorn();
    },
    retry: () => Promise.all([claimed.retry(), worn.retry()]),

    /** A tap on a row's button: claim, wear, or nothing for the worn one. */
    tap(number: MedalNumber) {
      const rowState = medalState(number, state.badgeInfo, state.badgeType);
      if (rowState === 'worn') return Promise.resolve();
      if (rowState === 'claimed') return guarded(() => wear(number));
      return guarded(async () => {
        const answer = await answerOrNone(api.user.receiveBadge({ bid: number }));
        if (answer?.code !== 200) return;
        const wearNow = await common.showModel(CLAIMED_QUESTION);
        await Promise.all([wearNow ? wear(number) : undefined, loadClaimed()]);
      });
    },
  };
}
