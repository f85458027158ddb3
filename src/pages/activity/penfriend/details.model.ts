import type { AppContext } from '../../../frame/context';
import { createPublicLetterReader } from '../../../frame/reader';

export const REPORT_ITEMS = ['举报'] as const;

/** A self-introduction letter: read signed out or in, reported, or answered. */
export function createDetailsModel(app: AppContext) {
  const { state, letter } = createPublicLetterReader(app, {
    date: (con) => con.block ?? '',
    shareTitle: () => '',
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
