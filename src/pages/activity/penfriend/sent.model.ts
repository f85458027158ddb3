import { reactive } from 'vue';
import type { AppContext } from '../../../frame/context';
import { createLetterWriting, type LetterEditorHandle, type LetterInput } from '../../../frame/letter';
import { leaveScreen } from '../../../frame/leave';
import type { ScreenInstance } from '../../../host/types';
import { failureText } from '../../../frame/failure';

export const PLACEHOLDER = '分享你的兴趣遇见同频的朋友，让热爱成为桥梁连接每一个有趣的灵魂～';
/** Delay between a sent letter and going back to the activity. */
export const LEAVE_DELAY = 1000;

/** The self-introduction composer: the shared letter draft, the length rule and the send. */
export function createSentModel(app: AppContext, instance?: ScreenInstance) {
  const { common } = app;
  const state = reactive({ content: '', number: 0, isSending: false });
  const writing = createLetterWriting(app, state);

  return {
    state,
    placeholder: PLACEHOLDER,
    // The one draft is shared with the other composers: offered back before it is written over.
    onReady: () => writing.offerDraft(),
    editorReady: (handle: LetterEditorHandle) => writing.ready(handle),
    input: (change: LetterInput) => writing.input(change),

    /** Close (×): the draft stays either way. */
    leave: () => writing.leave(),

    /** Send: at least 100 units; a refusal keeps the text under the server's reason. */
    async send() {
      if (state.isSending) return;
      if (!writing.checkLength()) return;
      state.isSending = true;
      let sent = false;
      try {
        const answer = await app.api.penfriend.sentPenfriendMail({ content: state.content });
        if (answer.code !== 200) {
          await common.showModel(answer.msg);
          return;
        }
        sent = true;
        common.toast(answer.msg);
        writing.draft.remove();
        setTimeout(() => leaveScreen(app, instance), LEAVE_DELAY);
      } catch (failure) {
        common.toast(`寄出失败：${failureText(failure)}`);
      } finally {
        // A sent letter keeps the guard until the screen has gone: a second tap would send it again.
        state.isSending = sent;
      }
    },
  };
}
