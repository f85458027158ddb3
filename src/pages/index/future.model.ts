import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import {
  createLetterWriting,
  isBlankLetter,
  letterQueryValue,
  type LetterEditorHandle,
  type LetterInput,
} from '../../frame/letter';

export const PLACEHOLDER = '对未来的自己有什么想说的话..';
export const DRAFT_TEXT = '你之前有一条未寄出的信件草稿，是否恢复？';
export const BLANK_TEXT = '请输入信件内容～';

/** The order form's address for a letter: its HTML as the JSON record `{content}`, encoded for the query. */
export const orderFormUrl = (content: string): string =>
  `/pages/index/future_add?data=${letterQueryValue({ content })}`;

/** The letter-to-the-future editor: the letter, kept as the shared draft, then on to its order form. */
export function createFutureModel(app: AppContext) {
  const state = reactive({ content: '', number: 0 });
  const writing = createLetterWriting(app, state);
  let offering = false;

  return {
    state,
    placeholder: PLACEHOLDER,
    /** Every showing: a draft left here or by the composer is offered while this editor is empty. */
    async onShow() {
      if (offering || state.content || !writing.draft.stored()) return;
      offering = true;
      try {
        await writing.offerDraft(DRAFT_TEXT);
      } finally {
        offering = false;
      }
    },
    editorReady: (handle: LetterEditorHandle) => writing.ready(handle),
    input: (change: LetterInput) => writing.input(change),

    /** "关闭": back once the writer confirms; the draft stays. */
    close: () => writing.leave(),

    /** "寄出": on to the order form with the letter, once signed in and something is written. */
    send() {
      if (!app.store.token()) return app.common.to('/pages/login/login');
      if (isBlankLetter(state.content)) return app.common.toast(BLANK_TEXT);
      app.common.to(orderFormUrl(state.content));
    },
  };
}
