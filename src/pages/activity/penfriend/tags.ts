import { reactive } from 'vue';
import type { Tag } from '../../../api/types';
import type { AppContext } from '../../../frame/context';
import { recordOf, recordsOf } from '../../../frame/shape';
import { failureText } from '../../../frame/failure';
import { tagIds } from './values';

export const TAG_NOTE = '系统根据所选标签匹配兴趣相同的笔友';

/** The event that hands the chosen ids back from the interest chooser to the screen that opened it. */
export const CHOOSE_TAG_EVENT = 'onChooseTag';

/** A tag as a chip: selected or not. */
export type TagChip = Tag & { isSelect: boolean };

/**
 * The chips of an interest screen: the tags of `tagList` in answer order, those among the
 * `preselected` ids marked; the chosen ids come back in list order, so ids that are no tag drop out.
 * Until a list has come (`loaded`) nothing is chosen, so "完成" must not act: a failed load
 * (`failed`, with `retry`) would otherwise save or hand back an empty choice.
 */
export function createTagChips(app: AppContext) {
  const state = reactive({ tags: [] as TagChip[], loaded: false, failed: false });
  let preselection = '';
  async function load() {
    state.failed = false;
    let answer;
    try {
      answer = await app.api.tag.tagList();
    } catch (failure) {
      state.failed = true;
      app.common.toast(`获取失败：${failureText(failure)}`);
      return;
    }
    const list = answer.code === 200 ? recordOf(answer.data).list : undefined;
    if (!Array.isArray(list)) return void (state.failed = true);
    const chosen = new Set(tagIds(preselection));
    state.tags = recordsOf(list).map((tag) => ({ ...tag, isSelect: chosen.has(Number(tag.id)) }));
    state.loaded = true;
  }
  return {
    state,
    load(preselected: string) {
      preselection = preselected;
      return load();
    },
    retry: () => load(),
    toggle(chip: TagChip) {
      chip.isSelect = !chip.isSelect;
    },
    /** The selected ids joined by ",". */
    chosen: () =>
      state.tags
        .filter((chip) => chip.isSelect)
        .map((chip) => chip.id)
        .join(','),
  };
}
