import { computed, reactive } from 'vue';
import type { LetterDetails } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createLetterReader } from '../../frame/reader';
import type { Query } from '../../host/types';

/** The letter behind a voice entry: to read, share or report, with its comments behind a floating button. */
export function createVoiceDetailsModel(app: AppContext) {
  const state = reactive({ con: {} as Partial<LetterDetails> });
  const letter = createLetterReader<LetterDetails>(app, {
    fetch: (id) => (app.store.token() ? app.api.mail.getDetails(id) : app.api.mail.getIsNotDetails(id)),
    take: (con) => void (state.con = con),
    title: () => `来自${state.con.username ?? ''}一封信`,
    paper: () => ({
      html: state.con.content,
      name: state.con.username ?? '',
      date: state.con.createtime,
      stamp: state.con.is_like ? '/static/hug1.jpg' : '',
      stampAlt: '已抱抱',
    }),
    share: () => ({ id: state.con.id, title: `给你分享了${state.con.username ?? ''}一封信件` }),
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
