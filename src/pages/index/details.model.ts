import { computed } from 'vue';
import type { AppContext } from '../../frame/context';
import { createPublicLetterReader } from '../../frame/reader';

/** The public letter screen: one letter of the feed, to hug, answer, share or report. */
export function createIndexDetailsModel(app: AppContext) {
  const { state, letter } = createPublicLetterReader(app, {
    date: (con) => con.createtime,
    shareTitle: (con) => `给你分享了${con.username ?? ''}一封信件`,
  });
  const hugged = computed(() => !!state.con.is_like);

  return {
    state,
    reader: letter.view,
    hugged,
    onLoad: letter.open,
    retry: letter.retry,
    more: letter.more,
    hug: () => letter.respond(app.api.mail.mailLike),
    reply() {
      // Before the letter has loaded there is nothing to answer: the composer would get "undefined" ids.
      if (state.con.id === undefined) return;
      app.common.authority(`/pages/index/send?mid=${state.con.id}&uid=${state.con.uid}&is_answers=1`);
    },
  };
}
