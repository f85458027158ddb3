import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import type { LetterDetails } from '../../api/types';
import type { Query } from '../../host/types';
import { recordOf } from '../../frame/shape';

/** The items of a letter's operation sheet. */
export const LETTER_SHEET = ['分享给朋友', '分享到朋友圈', '举报'] as const;

/** The public letter screen: one letter of the feed, to hug, answer, share or report. */
export function createIndexDetailsModel(app: AppContext) {
  const state = reactive({ con: {} as Partial<LetterDetails> });

  async function load(id: string | number) {
    const call = app.store.token() ? app.api.mail.getDetails : app.api.mail.getIsNotDetails;
    const answer = await call(id);
    state.con = recordOf(answer.data);
  }

  return {
    state,
    title: computed(() => `来自${state.con.username ?? ''}一封信`),
    hugged: computed(() => !!state.con.is_like),
    onLoad(query: Query) {
      if (query.id) void load(query.id);
    },
    async hug() {
      const id = state.con.id;
      if (id === undefined) return;
      const answer = await app.api.mail.mailLike(id);
      if (answer.code === 200) await load(id);
    },
    reply() {
      // Before the letter has loaded there is nothing to answer: the composer would get "undefined" ids.
      if (state.con.id === undefined) return;
      app.common.authority(`/pages/index/send?mid=${state.con.id}&uid=${state.con.uid}&is_answers=1`);
    },
    async more() {
      const { tapIndex } = await app.common.showActionSheet(LETTER_SHEET);
      const id = state.con.id ?? '';
      if (tapIndex === 2) return app.common.to(`/pages/index/report?id=${id}`);
      const scene = tapIndex === 0 ? 'WXSceneSession' : 'WXSceneTimeline';
      void app.common.showShare('weixin', scene, `给你分享了${state.con.username ?? ''}一封信件`, id);
    },
  };
}
