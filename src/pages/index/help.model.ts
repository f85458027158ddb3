import { computed, reactive } from 'vue';
import type { HelpEntry } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { recordsOf } from '../../frame/shape';

/** The help manual: questions kept on the server, unfolding one at a time into their answers. */
export function createHelpModel(app: AppContext) {
  const state = reactive({
    faqList: [] as HelpEntry[],
    /** The position of the unfolded entry; kept across showings. */
    activeIndex: null as number | null,
    /** The last fetch failed (a code other than 200, or no answer at all). */
    failed: false,
    loaded: false,
  });

  async function load() {
    // A failed transfer has been toasted by the request client; here it reads as no answer.
    const answer = await app.api.setting.getProblem().catch(() => undefined);
    state.loaded = true;
    state.failed = answer?.code !== 200;
    // A refused fetch keeps the entries shown before.
    if (answer?.code === 200) state.faqList = recordsOf(answer.data);
  }

  return {
    state,
    /** Nothing to show because the fetch failed: the screen offers a retry instead. */
    failure: computed(() => state.failed && !state.faqList.length),
    empty: computed(() => state.loaded && !state.failed && !state.faqList.length),
    isOpen: (index: number) => state.activeIndex === index,
    onShow() {
      return load();
    },
    retry: load,
    /** A tap on an entry unfolds it and folds any other; a tap on the unfolded one folds it. */
    toggle(index: number) {
      state.activeIndex = state.activeIndex === index ? null : index;
    },
  };
}

export type HelpModel = ReturnType<typeof createHelpModel>;
