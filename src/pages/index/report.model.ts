import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import type { Query } from '../../host/types';

/** The reasons a letter can be reported for, in the order they are offered. */
export const REPORT_REASONS = ['色情淫秽', '违法犯罪', '广告营销', '暴力血腥'] as const;

/** The report screen: one reason, an optional description, and the report. */
export function createReportModel(app: AppContext) {
  const state = reactive({
    type: [...REPORT_REASONS] as string[],
    selectIndex: -1,
    content: '',
    id: '',
  });

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? '';
    },
    choose(index: number) {
      state.selectIndex = index;
    },
    /** "立即举报": every tap sends the report; the screen stays with its choices. */
    async report() {
      const reason = state.type[state.selectIndex];
      // Without a chosen reason the body has no `name` at all; the server decides what follows.
      const answer = await app.api.user.reporting({
        ...(reason === undefined ? {} : { name: reason }),
        mid: state.id,
        details: state.content,
      });
      if (answer.code === 200) app.common.toast('举报成功');
    },
  };
}
