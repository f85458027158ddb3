import { reactive } from 'vue';
import type { ProfileUpdate } from '../../api/types';
import type { AppContext } from '../context';

/** What an edit popup is given. */
export interface EditPopupProps {
  title: string;
  /** The current text, edited in place. */
  data: string;
  placeholder: string;
}

type Field = 'username' | 'slogan';

/** An edit popup of one profile field: saves it, and reloads the profile whenever it closes. */
export function createEditPopup(app: AppContext, field: Field, initial: string, emitClose: () => void) {
  const state = reactive({ text: initial });

  function close() {
    emitClose();
    void app.store.dispatch('UPDATEUSERINFO');
  }

  return {
    state,
    close,
    /** "确定". */
    async confirm() {
      const answer = await app.api.user.updateUserInfo({ [field]: state.text } as ProfileUpdate);
      // A refusal keeps the popup open with the text, under the server's reason (a 400 is toasted by the request client).
      if (answer.code !== 200) return;
      close();
      app.common.toast('修改成功');
    },
  };
}

/** One tile of the type chooser. */
export interface TypeItem {
  id: number;
  img: string;
  name: string;
}

/** The type chooser's state: the chosen tile's `id`, 0 while none is chosen. */
export function createTypeChooser(emit: { determine(typeIndex: number): void; off(): void }) {
  const state = reactive({ typeIndex: 0 });
  return {
    state,
    pick(id: number) {
      state.typeIndex = id;
    },
    isSelected: (item: TypeItem) => item.id === state.typeIndex,
    determine: () => emit.determine(state.typeIndex),
    off: () => emit.off(),
  };
}
