import { computed } from 'vue';
import type { AppContext } from '../../frame/context';
import { createHeaderFade } from '../../frame/fade';
import { createOwnLetters } from '../../frame/own-letters';
import { countOf, profileHead, type ProfileCounter } from '../../frame/profile-head';
import { reloadProfile } from '../../frame/store';

/** A way from the Me tab to a screen of the user's own letters, for the list that is chosen. */
export interface MoreLink {
  label: string;
  url: string;
}

/**
 * What leads on from each list of the Me tab: the whole list on its own screen, the consultation
 * composer, and the sent and replied letters.
 */
export const MORE_LINKS: Record<1 | 2 | 3, readonly MoreLink[]> = {
  1: [{ label: '全部解答', url: '/pages/user/list?type=1' }],
  2: [
    { label: '全部咨询', url: '/pages/user/list?type=2' },
    { label: '写咨询信', url: '/pages/index/consult' },
  ],
  3: [{ label: '我的信箱', url: '/pages/user/mail' }],
};

/** The Me tab: the profile's head, its four counters, and the user's own letters in three lists. */
export function createUserModel(app: AppContext) {
  const profile = () => app.store.state.userInfo;
  // The totals of the labels count the deleted letter until the profile comes again.
  const letters = createOwnLetters(app, { deleted: () => reloadProfile(app) });
  const header = createHeaderFade();
  const open = (url: string) => () => app.common.authority(url);

  const head = computed(() => profileHead(app.settings, profile()));
  const counters = computed((): ProfileCounter[] => [
    { label: '笔友', count: countOf(profile().friends), open: open('/pages/user/friends') },
    { label: '积分', count: countOf(profile().integral), open: open('/pages/user/integral') },
    { label: '邮票', count: countOf(profile().stamps), open: open('/pages/user/stamp') },
    { label: '徽章', count: countOf(profile().badgeTotal), open: open('/pages/user/medal') },
  ]);

  return {
    state: letters.state,
    page: letters.page,
    letters,
    header: header.fade,
    head,
    counters,
    tabs: computed(() => letters.tabs(profile())),
    more: computed(() => MORE_LINKS[letters.state.selectIndex]),
    openMore: (link: MoreLink) => app.common.authority(link.url),
    /** Every showing: page 1 of the chosen list, and the profile again. */
    onShow() {
      void letters.load();
      void reloadProfile(app);
    },
    onReachBottom() {
      void letters.reachBottom();
    },
    onPageScroll: header.onPageScroll,
    openSignIn: open('/pages/user/integral'),
    openSettings: open('/pages/user/setting'),
    openMembership: open('/pages/user/vip'),
    openProfile: open('/pages/user/info'),
    openHome: open('/pages/home/home'),
  };
}
