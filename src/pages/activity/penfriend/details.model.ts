import { computed, reactive } from 'vue';
import type { LetterDetails } from '../../../api/types';
import type { AppContext } from '../../../frame/context';
import { createLetterReader } from '../../../frame/reader';

export const REPORT_ITEMS = ['举报'] as const;

/** A self-introduction letter: read signed out or in, reported, or answered. */
export function createDetailsModel(app: AppContext) {
  const state = reactive({ con: {} as Partial<LetterDetails> });
  const hugged = computed(() => !!state.con.is_like);

  const letter = createLetterReader<LetterDetails>(app, {
    fetch: (id) => (app.store.token() ? app.api.mail.getDetails(id) : app.api.mail.getIsNotDetails(id)),
    take: (con) => void (state.con = con),
    title: () => `来自${state.con.username ?? ''}一封信`,
    paper: () => ({
      html: state.con.content,
      name: state.con.username ?? '',
      date: state.con.block ?? '',
      stamp: hugged.value ? '/static/hug1.jpg' : '',
      stampAlt: '已抱抱',
    }),
    share: () => ({ id: state.con.id, title: '' }),
  });

  return {
    state,
    reader: letter.view,
    onLoad: letter.open,
    retry: letter.retry,
    /** "更多": the one entry "举报". */
    async more() {
      if (state.con.id === undefined) return;
      const { tapIndex } = await app.common.showActionSheet(REPORT_ITEMS);
      if (tapIndex === 0) app.common.to(`/pages/index/report?id=${state.con.id}`);
    },
    /** "回信给TA": the composer answering this letter, through sign-in when signed out. */
    reply() {
      if (state.con.id === undefined) return;
      app.common.authority(`/pages/index/send?mid=${state.con.id}&uid=${state.con.uid}&is_answers=1`);
    },
  };
}
