import { computed, reactive } from 'vue';
import type {
  ExchangeKind,
  GratitudeTaskStatus,
  ReadingTaskStatus,
  RechargeTaskStatus,
  SignReward,
  SignState,
  TaskName,
} from '../../api/types';
import type { AppContext } from '../../frame/context';
import { answerOrNone, createLoad } from '../../frame/paging';
import { countOf } from '../../frame/profile-head';
import { reloadProfile } from '../../frame/purchase';
import { DEFAULT_AVATAR, imageUrl } from '../../frame/settings';
import { recordOf, recordsOf } from '../../frame/shape';

export const PICTURES = {
  plain: '/static/img/integral.png',
  reached: '/static/img/integral2.png',
  gift: '/static/img/gift.png',
} as const;

/** One cell of the seven-day streak row. */
export interface StreakCell {
  label: string;
  picture: string;
  text: string;
  /** Today's place in the streak. */
  highlighted: boolean;
}

/**
 * The seven cells of the streak: the first six rewards in answer order, then the fixed mystery gift.
 * `days` is the profile's place in the cycle, `today` the cycle day today's sign-in counted as.
 */
export function streakCells(rewards: readonly SignReward[], days: number, today: unknown): StreakCell[] {
  const cells = rewards.slice(0, 6).map((entry, p): StreakCell => ({
    label: `第${entry.id}天`,
    picture: days > p ? PICTURES.reached : PICTURES.plain,
    text: entry.id === today ? '已签到' : `${entry.number}${entry.type === 1 ? '积分' : '张邮票'}`,
    highlighted: days === p + 1,
  }));
  cells.push({
    label: '第7天',
    picture: PICTURES.gift,
    text: days > 6 ? '已签到' : '神秘礼包',
    highlighted: days > 6,
  });
  return cells;
}

/** One task row: what it shows and the reward it asks for. */
export interface TaskRow {
  type: TaskName;
  title: string;
  explanation: string;
  claimed: boolean;
  /** The counts reach the task's goal; a row short of it shows a quieter button, still asking the server. */
  met: boolean;
}

/** The three task rows from their statuses; counts are shown as they come, the top-up at most 1. */
export function taskRows(
  gratitude: Partial<GratitudeTaskStatus>,
  reading: Partial<ReadingTaskStatus>,
  recharge: Partial<RechargeTaskStatus>,
): TaskRow[] {
  return [
    {
      type: 'Rewards',
      title: `收到感谢（${countOf(gratitude.messageTotal)}/1）`,
      explanation: '当日收到来自信友的感谢',
      claimed: gratitude.isGetMessage === true,
      met: countOf(gratitude.messageTotal) >= 1,
    },
    {
      type: 'checkMail',
      title: `阅读信件（${countOf(reading.chekMailTotal)}/5）`,
      explanation: '当日阅读5封信件',
      claimed: reading.isGetChekMail === true,
      met: countOf(reading.chekMailTotal) >= 5,
    },
    {
      type: 'recharge',
      title: `首次充值（${countOf(recharge.orderTatal) > 0 ? 1 : 0}/1）`,
      explanation: '首次在LUMAPOST充值消费',
      claimed: countOf(recharge.isGet) > 0,
      met: countOf(recharge.orderTatal) > 0,
    },
  ];
}

/** The exchange area's two items and what each asks `exchangeGoods` for. */
export const EXCHANGE_ITEMS: readonly { type: ExchangeKind; name: string; price: string }[] = [
  { type: 1, name: '邮票', price: '50积分/张' },
  { type: 2, name: '会员30天', price: '1000积分' },
];

/** The points screen: the day's sign-in on every show, the streak, the tasks and the exchange. */
export function createIntegralModel(app: AppContext) {
  const { api, common } = app;
  const profile = () => app.store.state.userInfo;
  const state = reactive({
    signListData: [] as SignReward[],
    isSignInfo: {} as Partial<SignState>,
    isDayReceiveGratitudeInfo: {} as Partial<GratitudeTaskStatus>,
    checkMailInfo: {} as Partial<ReadingTaskStatus>,
    orderActivities: {} as Partial<RechargeTaskStatus>,
    statusBarHeight: app.host.runtime.statusBarHeight(),
    /** A task whose claim is out, or an exchange that is out: one request at a time each. */
    claiming: false,
    exchanging: false,
  });

  const rewards = createLoad({
    fetch: () => api.user.signProcutList(),
    take: (data) => void (state.signListData = recordsOf(data)),
  });

  // Latest only: the state asked for before today's sign-in must not land over the one asked after it.
  const signState = createLoad({
    fetch: () => api.user.isSign(),
    take: (data) => void (state.isSignInfo = recordOf(data)),
  });

  // Each status keeps what it showed when its own call fails; any failure offers the retry.
  const tasks = [
    createLoad({
      fetch: () => api.activity.isRecharge(),
      take: (data) => void (state.orderActivities = recordOf(data)),
    }),
    createLoad({
      fetch: () => api.activity.checkMailTotal(),
      take: (data) => void (state.checkMailInfo = recordOf(data)),
    }),
    createLoad({
      fetch: () => api.activity.receiveGratitude(),
      take: (data) => void (state.isDayReceiveGratitudeInfo = recordOf(data)),
    }),
  ];
  const loadTasks = () => Promise.all(tasks.map((task) => task.run()));

  // The sign-in is told only on this screen: an answer that arrives after the user left opens no dialog
  // over another screen.
  let showing = false;

  /**
   * Signs in for the day; only a sign-in made just now (201) is told. The profile and today's state come
   * again at once, so the streak and the balance behind the dialog already agree with what it says.
   */
  async function signIn() {
    const answer = await answerOrNone(api.user.sign());
    if (answer?.code !== 201 || !showing) return;
    const reloads = Promise.all([reloadProfile(app), signState.run()]);
    await common.showModel(`今日签到成功，${answer.msg ?? ''}`);
    await reloads;
  }

  const days = computed(() => countOf(profile().continuous_days));
  const balance = computed(() => countOf(profile().integral));

  return {
    state,
    rewards: rewards.status,
    /** One of the task statuses did not come. */
    tasksFailed: computed(() => tasks.some((task) => task.status.failed)),
    days,
    balance,
    avatar: computed(() => imageUrl(app.settings, profile().avatar_url, DEFAULT_AVATAR)),
    title: computed(() => (typeof state.isSignInfo.title === 'string' ? state.isSignInfo.title : '')),
    cells: computed(() => streakCells(state.signListData, days.value, state.isSignInfo.id)),
    tasks: computed(() => taskRows(state.isDayReceiveGratitudeInfo, state.checkMailInfo, state.orderActivities)),
    exchangeItems: EXCHANGE_ITEMS,

    /** Every showing, all at once: the sign-in, the rewards, today's state and the three tasks. */
    onShow() {
      showing = true;
      void signIn();
      void rewards.run();
      void signState.run();
      void loadTasks();
    },
    onHide() {
      showing = false;
    },
    onUnload() {
      showing = false;
    },
    retryRewards: () => rewards.retry(),
    back: () => common.back(),
    retryTasks: () => Promise.all(tasks.map((task) => task.retry())),

    /** The points picture: the record with the balance. */
    openRecord() {
      common.to(`/pages/user/integralStore?integral=${balance.value}`);
    },

    /** A tap on a task row, whatever it shows: the server decides. */
    async claim(type: TaskName) {
      if (state.claiming) return;
      state.claiming = true;
      try {
        const answer = await answerOrNone(api.activity.getTaskRewards({ type }));
        if (answer?.code !== 200) return;
        const reloads = Promise.all([reloadProfile(app), loadTasks()]);
        common.toast(answer.msg);
        await reloads;
      } finally {
        state.claiming = false;
      }
    },

    /** "兑换": one exchange at a time, so a second tap while one is out spends nothing. */
    async exchange(type: ExchangeKind) {
      if (state.exchanging) return;
      state.exchanging = true;
      try {
        const answer = await answerOrNone(api.activity.exchangeGoods({ type }));
        if (answer?.code !== 200) return;
        const reload = reloadProfile(app);
        common.toast(answer.msg);
        // The guard stays up until the balance shown is the one the exchange left.
        await reload;
      } finally {
        state.exchanging = false;
      }
    },
  };
}
