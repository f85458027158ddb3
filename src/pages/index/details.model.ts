import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createLetterReader } from '../../frame/reader';
import type { LetterDetails } from '../../api/types';

/** The public letter screen: one letter of the feed, to hug, answer, share or report. */
export function createIndexDetailsModel(app: AppContext) {
  const state = reactive({ con: {} as Partial<LetterDetails> });
  const hugged = computed(() => !!state.con.is_like);

  const letter = createLetterReader<LetterDetails>(app, {
    fetch: (id) => (app.store.token() ? app.api.mail.getDetails(id) : app.api.mail.getIsNotDetails(id)),
    take: (con) => void (state.con = con),
    title: () => `来自${state.con.username ?? ''}一封信`,
    paper: () => ({
      html: state.con.content,
      name: state.con.username ?? '',
      date: state.con.createtime,
      stamp: hugged.value ? '/static/hug1.jpg' : '',
      stampAlt: '已抱抱',
    }),
    share: () => ({ id: state.con.id, title: `给你分享了${state.con.username ?? ''}一封信件` }),
  });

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
