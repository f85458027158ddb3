import { computed, reactive } from 'vue';
import type { HelpEntry } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createLoad } from '../../frame/paging';
import { recordsOf } from '../../frame/shape';

/** The help manual: questions kept on the server, unfolding one at a time into their answers. */
export function createHelpModel(app: AppContext) {
  const state = reactive({
    faqList: [] as HelpEntry[],
    /** The position of the unfolded entry; kept across showings. */
    activeIndex: null as number | null,
    /** A list came back at least once, so an empty one is no entries rather than not yet asked. */
    answered: false,
  });

  // A refused or lost fetch keeps the entries shown before.
  const entries = createLoad({
    fetch: () => app.api.setting.getProblem(),
    take: (data) => {
      state.faqList = recordsOf(data);
      state.answered = true;
    },
  });

  return {
    state,
    /** Nothing to show because the fetch failed: the screen offers a retry instead. */
    failure: computed(() => entries.status.failed && !state.faqList.length),
    empty: computed(() => state.answered && !entries.status.failed && !state.faqList.length),
    isOpen: (index: number) => state.activeIndex === index,
    onShow() {
      return entries.run();
    },
    retry: () => entries.retry(),
    /** A tap on an entry unfolds it and folds any other; a tap on the unfolded one folds it. */
    toggle(index: number) {
      state.activeIndex = state.activeIndex === index ? null : index;
    },
  };
}

export type HelpModel = ReturnType<typeof createHelpModel>;
