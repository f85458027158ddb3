import { computed } from 'vue';
import type { AppContext } from '../../frame/context';
import { createPublicLetterReader } from '../../frame/reader';
import type { Query } from '../../host/types';

/** The letter behind a voice entry: to read, share or report, with its comments behind a floating button. */
export function createVoiceDetailsModel(app: AppContext) {
  const { state, letter } = createPublicLetterReader(app, {
    date: (con) => con.createtime,
    shareTitle: (con) => `给你分享了${con.username ?? ''}一封信件`,
  });
  let query: Query = {};
  let shown = false;

  return {
    state,
    reader: letter.view,
    /** The floating button's count. */
    messageCount: computed(() => Number(state.con.messageCount) || 0),
    onLoad(q: Query) {
      query = q;
      letter.open(q);
    },
    /** Back from the comment list: the letter again, so the count takes in a comment just posted. */
    onShow() {
      if (shown && letter.view.ready) letter.open(query);
      shown = true;
    },
    retry: letter.retry,
    more: letter.more,
    openComments() {
      if (state.con.id === undefined) return;
      app.common.authority(`/pages/voice/comment?id=${state.con.id}`);
    },
  };
}
