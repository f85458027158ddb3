import type { AppContext } from '../../../frame/context';
import { leaveScreen } from '../../../frame/leave';
import type { ScreenInstance } from '../../../host/types';
import { CHOOSE_TAG_EVENT, createTagChips, TAG_NOTE } from './tags';

/** The interest chooser of the matching filter: starts empty, hands the chosen ids back to its opener. */
export function createTagModel(app: AppContext, instance?: ScreenInstance) {
  const chips = createTagChips(app);
  let handed = false;
  return {
    state: chips.state,
    note: TAG_NOTE,
    onLoad: () => chips.load(''),
    toggle: chips.toggle,
    retry: chips.retry,
    /** "完成": the ids (or "" for none) to the opener, once, and back; nothing before the tags are there. */
    done() {
      if (handed || !chips.state.loaded) return;
      handed = true;
      if (instance) app.host.nav.emit(instance.id, CHOOSE_TAG_EVENT, chips.chosen());
      leaveScreen(app, instance);
    },
  };
}
