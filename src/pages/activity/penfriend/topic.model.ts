import type { AppContext } from '../../../frame/context';
import { leaveScreen } from '../../../frame/leave';
import type { ScreenInstance } from '../../../host/types';
import { failureText } from '../../../frame/failure';
import { createTagChips, TAG_NOTE } from './tags';

/** Delay between a saved choice and going back. */
export const BACK_DELAY = 500;

/** The user's own interests: the chips start from the profile's `tag`, "完成" saves them. */
export function createTopicModel(app: AppContext, instance?: ScreenInstance) {
  const chips = createTagChips(app);
  let saving = false;
  return {
    state: chips.state,
    note: TAG_NOTE,
    onLoad: () => chips.load(app.store.state.userInfo.tag ?? ''),
    toggle: chips.toggle,
    retry: chips.retry,
    /** "完成": saved, the profile refreshed, and back; a refusal keeps the screen open. Nothing before the tags are there. */
    async done() {
      if (saving || !chips.state.loaded) return;
      saving = true;
      try {
        const answer = await app.api.account.updateUserInfo({ tag: chips.chosen() });
        if (answer.code !== 200) return void (saving = false);
        void app.store.dispatch('UPDATEUSERINFO');
        app.common.toast(answer.msg);
        // The guard stays up until the screen has gone: a second tap would save and go back twice.
        setTimeout(() => leaveScreen(app, instance), BACK_DELAY);
      } catch (failure) {
        saving = false;
        app.common.toast(`修改失败：${failureText(failure)}`);
      }
    },
  };
}
