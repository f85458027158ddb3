import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createHeaderFade } from '../../frame/fade';
import { answerOrNone, createLoad } from '../../frame/paging';
import type { Envelope } from '../../frame/request';
import { avatarUrl } from '../../frame/settings';
import type { UserInfo } from '../../frame/store';
import type { LetterCardContent } from '../../frame/widgets/card';
import type { BannerAvatar, FeedLetter } from '../../api/types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The time left until the coming local midnight, as two-digit hours, minutes and seconds. */
export function untilMidnight(now: Date): { hour: string; minute: string; second: string } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const remaining = midnight.getTime() - now.getTime();
  if (remaining <= 0) return { hour: '00', minute: '00', second: '00' };
  const seconds = Math.floor(remaining / 1000);
  return {
    hour: pad(Math.floor(seconds / 3600)),
    minute: pad(Math.floor((seconds % 3600) / 60)),
    second: pad(seconds % 60),
  };
}

/** The name a letter is addressed to: the user's pen name, or the app's when there is none. */
export const addresseeName = (user: UserInfo) => user.username || 'LUMAPOST';

/** The home tab: today's letters, the banners, the countdown to the next hand-out and the way to write. */
export function createIndexModel(app: AppContext) {
  const state = reactive({
    mailList: [] as FeedLetter[],
    headList: [] as BannerAvatar[],
    headTotal: 0,
    penList: [] as BannerAvatar[],
    swiperIndex: 0,
    userData: {} as UserInfo,
    hour: '00',
    minute: '00',
    second: '00',
    timer: undefined as ReturnType<typeof setInterval> | undefined,
  });

  function stopTimer() {
    if (state.timer !== undefined) clearInterval(state.timer);
    state.timer = undefined;
  }

  function startTimer() {
    stopTimer();
    state.timer = setInterval(() => Object.assign(state, untilMidnight(new Date())), 1000);
  }

  // A banner without an answer keeps its avatars empty; the slides still work.
  function loadBanners() {
    void answerOrNone(app.api.mail.banner2()).then((answer) => {
      if (answer?.code === 200) state.penList = answer.data?.list ?? [];
    });
    void answerOrNone(app.api.mail.banner()).then((answer) => {
      if (answer?.code !== 200) return;
      state.headList = answer.data?.list ?? [];
      state.headTotal = answer.data?.total ?? 0;
    });
  }

  // The hand-out, then the feed, whose body is the list itself (an envelope only when it is refused).
  async function fetchFeed(): Promise<Envelope<FeedLetter[]>> {
    const handOut = await app.api.mail.update();
    if (handOut.code !== 200) return { ...handOut, data: [] };
    const body = await app.api.mail.getList();
    if (Array.isArray(body)) return { code: 200, msg: '', data: body };
    if (body && typeof body === 'object' && body.code !== 200) return { ...body, data: [] };
    return { code: 200, msg: '', data: [] };
  }
  // A profile not loaded yet shows the image store's default avatar rather than a broken picture.
  const avatar = (path: string | undefined) => avatarUrl(app.settings, path);
  const cardTitle = computed(() => `${addresseeName(state.userData)} 收`);
  const feed = createLoad({ fetch: fetchFeed, take: (list) => void (state.mailList = list) });
  const header = createHeaderFade();

  return {
    state,
    /** "Hi，" and the pen name, or the app's name for a user without one. */
    greeting: computed(() => (state.userData.username ? `Hi，${state.userData.username}` : 'LUMAPOST')),
    cardTitle,
    /** A letter of the feed as its card shows it; one already opened is faded. */
    card: (letter: FeedLetter): LetterCardContent => ({
      title: cardTitle.value,
      html: letter.content,
      avatar: avatar(letter.avatar_url),
      writer: letter.username,
      dimmed: letter.is_check === 1,
    }),
    /** The feed's load: a failure shows with a retry, not as an empty feed. */
    feed: feed.status,
    header: header.fade,
    avatar,
    onLoad() {
      loadBanners();
      startTimer();
    },
    onShow() {
      void feed.run();
      state.userData = { ...app.store.state.userInfo };
    },
    onUnload: stopTimer,
    onPageScroll: header.onPageScroll,
    retryFeed: () => feed.retry(),
    slideChanged(index: number) {
      state.swiperIndex = index;
    },
    openPenfriend: () => app.common.to('/pages/activity/penfriend/penfriend'),
    openFuture: () => app.common.authority('/pages/index/future'),
    openProfile: () => app.common.to('/pages/user/info'),
    openLetter: (letter: FeedLetter) => app.common.authority(`/pages/index/details?id=${letter.id}`),
    openHelp: () => app.common.to('/pages/index/help'),
    write: () => app.common.authority('/pages/index/send'),
  };
}
