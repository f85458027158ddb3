import { computed, reactive } from 'vue';
import type { UserProfile } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createOwnLetters } from '../../frame/own-letters';
import { answerOrNone } from '../../frame/paging';
import { countOf, profileHead, type ProfileCounter } from '../../frame/profile-head';
import { recordOf } from '../../frame/shape';

/** The personal home: the user's head and counts, and the user's own letters in three lists. */
export function createHomeModel(app: AppContext) {
  const state = reactive({ info: {} as Partial<UserProfile> });
  // Every letter opens as a letter here, whatever it is.
  const letters = createOwnLetters(app, { target: (row) => `/pages/mail/details?id=${row.id}` });
  const open = (url: string) => () => app.common.authority(url);

  // Without an answer 200 the head stays as it was.
  async function fetchInfo() {
    const answer = await answerOrNone(app.api.user.getUser());
    if (answer?.code === 200) state.info = recordOf(answer.data);
  }

  return {
    state,
    lists: letters.state,
    page: letters.page,
    letters,
    head: computed(() => profileHead(app.settings, state.info)),
    counters: computed((): ProfileCounter[] => [
      { label: '笔友', count: countOf(state.info.friends), open: open('/pages/user/friends') },
      { label: '积分', count: countOf(state.info.integral), open: open('/pages/user/vip') },
      { label: '邮票', count: countOf(state.info.stamps), open: open('/pages/user/stamp') },
      { label: '礼物', count: countOf(state.info.money) },
    ]),
    tabs: computed(() => letters.tabs(state.info)),
    onLoad() {
      void letters.load();
      void fetchInfo();
    },
    onReachBottom() {
      void letters.reachBottom();
    },
  };
}
