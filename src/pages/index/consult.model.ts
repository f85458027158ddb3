import { reactive } from 'vue';
import type { MailboxGroup } from '../../api/types';
import type { AppContext } from '../../frame/context';
import {
  createLetterWriting,
  isBlankLetter,
  letterAddress,
  letterLength,
  newLetter,
  type LetterEditorHandle,
  type LetterInput,
} from '../../frame/letter';
import { leaveScreen } from '../../frame/leave';
import { recordsOf } from '../../frame/shape';
import { offerStamps } from '../../frame/stamps';
import type { Query, ScreenInstance } from '../../host/types';
import { postingNotices } from './components/notice';

/** Delay after the first render before the posting notes slide up. */
export const NOTICE_DELAY = 300;
/** The longest the notification ask may hold the screen before it goes on without an answer. */
export const NOTIFY_WAIT = 10_000;

export const PLACEHOLDER = '尽量诚恳的表达你想说的话,可以获得更好的解答,真实信息请以笔名代替。';
export const POPUP_TITLE = '您想要投递的到哪个信箱里？';
export const POPUP_LINE = '优质的信件我们将会收录到答案之书中';
export const POPUP_BUTTON = '立即寄出';
export const BLANK_TEXT = '信件内容不能为空';
export const NO_GROUP_TEXT = '请选择投递的邮筒';
export const SIGN_IN_TEXT = '请授权登录后在发送信件';
export const NETWORK_TEXT = '网络错误或发送失败';
export const GROUPS_FAILED_TEXT = '邮筒加载失败，请重试';

/**
 * Asks, once, whether the writer may be notified when the consultation is answered. The letter is
 * posted already, so the ask never stands in the way: it settles at once when notifications are
 * allowed or cannot be asked for, once the writer has answered the ask (either way), when the ask
 * fails, and after `NOTIFY_WAIT` when the writer leaves the host's prompt unanswered.
 */
export async function sendNotification(app: Pick<AppContext, 'host'>): Promise<void> {
  const { device } = app.host;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<void>((resolve) => (timer = setTimeout(resolve, NOTIFY_WAIT)));
  const ask = async () => {
    if ((await device.notificationStatus()) === 'not determined') await device.requestPermission('notifications');
  };
  // A host that cannot ask rejects: the writer is then not notified, and nothing else changes.
  await Promise.race([ask().catch(() => undefined), unanswered]);
  clearTimeout(timer);
}

/** The consultation composer: a letter asking for advice, posted into a mailbox group chosen in a popup. */
export function createConsultModel(app: AppContext, instance?: ScreenInstance) {
  const { api, common, host } = app;
  const state = reactive({
    ...newLetter(),
    typeList: [] as MailboxGroup[],
    prompt: postingNotices(app.settings, '发送一封信件会消耗一张邮票'),
    isSending: false,
    noticeShown: false,
    popupShown: false,
  });
  const writing = createLetterWriting(app, state);

  // Refused before anything is spent: the server would take the free letter or a stamp for it.
  function refuseBlank(): boolean {
    if (!isBlankLetter(state.content)) return false;
    common.toast(BLANK_TEXT);
    return true;
  }

  /**
   * Posted: the writer is asked about notifications, then told, and the screen closes. The composer's
   * draft is the composer's: a consultation leaves it as it is.
   */
  async function posted() {
    state.popupShown = false;
    await sendNotification(app);
    common.toast('寄出成功');
    // A failed transfer has been toasted by the request client; the letter is posted all the same.
    await api.topic.sendMailMessage({ uid: state.uid }).catch(() => undefined);
    leaveScreen(app, instance);
  }

  /** Signed out meanwhile: the letter is kept as the draft, so that signing in loses nothing, and sign-in is offered. */
  async function signedOut() {
    writing.draft.record(state.content);
    if (await common.showModel(SIGN_IN_TEXT)) common.authority('/pages/login/login');
  }

  return {
    state,
    placeholder: PLACEHOLDER,
    popup: { title: POPUP_TITLE, con: POPUP_LINE, button: POPUP_BUTTON },

    onLoad(query: Query) {
      Object.assign(state, letterAddress(query));
    },
    onReady() {
      setTimeout(() => (state.noticeShown = true), NOTICE_DELAY);
    },

    /** The editor's ready and input events; nothing is stored while the letter is written. */
    editorReady: (handle: LetterEditorHandle) => writing.ready(handle),
    input({ html, text }: LetterInput) {
      state.content = html;
      state.number = letterLength(text);
    },

    /** "我已了解" or a tap beside the notes: close them. */
    closeNotice() {
      state.noticeShown = false;
    },

    /** The close icon: back at once. */
    close() {
      common.back();
    },

    /** The send icon: the mailbox groups, fetched anew, in a popup with nothing chosen. */
    async openPopup() {
      if (state.isSending || refuseBlank()) return;
      // A failed transfer reads as no answer: the toast says what it means here.
      const answer = await api.mail.getMailType().catch(() => undefined);
      if (answer?.code !== 200) {
        common.toast(GROUPS_FAILED_TEXT);
        return;
      }
      state.typeList = recordsOf(answer.data);
      state.popupShown = true;
    },
    closePopup() {
      state.popupShown = false;
    },

    /**
     * The chooser's "立即寄出" with the chosen group's id (0 for none). The guard stays up after a
     * successful post, so a tap before the screen has closed spends nothing more.
     */
    async post(typeId: number) {
      if (state.isSending) return;
      if (!typeId) {
        common.toast(NO_GROUP_TEXT);
        return;
      }
      if (refuseBlank()) return;
      state.isSending = true;
      host.ui.showLoading('正在寄出中~');
      let done = false;
      try {
        // A failed transfer has been toasted by the request client; this toast says what was lost.
        const answer = await api.mail
          .sent({
            content: state.content,
            send_to_mail: state.mid,
            to_uid: state.uid,
            is_answers: state.is_answers,
            type: typeId,
          })
          .catch(() => undefined);
        if (!answer) {
          common.toast(NETWORK_TEXT);
        } else if (answer.code === 200) {
          done = true;
          await posted();
        } else {
          host.ui.hideLoading();
          if (answer.code === 401) await offerStamps(app, answer.msg);
          else if (answer.code === 501) await signedOut();
        }
      } finally {
        host.ui.hideLoading();
        state.isSending = done;
      }
    },
  };
}

export type ConsultModel = ReturnType<typeof createConsultModel>;
