import { computed } from 'vue';
import type { MyLetterDetails } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createMailLetterLoad } from '../../frame/letter-load';

/** Where the reply button leads: the composer answering this letter's writer; none until the letter is there. */
export function replyTarget(con: Partial<MyLetterDetails>): string | null {
  if (con.id === undefined || con.uid === undefined) return null;
  return `/pages/index/send?mid=${con.id}&uid=${con.uid}`;
}

/** A reply to one of the user's letters, with the letter it replies to and a reply button. */
export function createRecoverMailModel(app: AppContext) {
  const { state, letter } = createMailLetterLoad(app);
  const target = computed(() => replyTarget(state.con));

  return {
    state,
    reader: letter.view,
    target,
    onLoad: letter.open,
    retry: letter.retry,
    /** The quoted letter opens in the plain letter view. */
    openQuote() {
      const quoted = Number(state.con.send_to_mail);
      if (quoted > 0) app.common.to(`/pages/check/check?id=${quoted}`);
    },
    reply() {
      if (target.value) app.common.to(target.value);
    },
  };
}
