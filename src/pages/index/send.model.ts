import { computed, markRaw, reactive } from 'vue';
import type { Id } from '../../api/types';
import type { AppContext } from '../../frame/context';
import {
  createLetterWriting,
  letterAddress,
  letterQueryValue,
  newLetter,
  type LetterEditorHandle,
  type LetterInput,
} from '../../frame/letter';
import { leaveScreen } from '../../frame/leave';
import { pickPictures } from '../../frame/pictures';
import { uploadFile } from '../../frame/direct';
import { failureText } from '../../frame/failure';
import type { Envelope } from '../../frame/request';
import { imageUrl } from '../../frame/settings';
import { offerStamps } from '../../frame/stamps';
import type { Query, ScreenInstance } from '../../host/types';
import { postingNotices, type Notice } from './components/notice';

/** Delay after the first render before the posting notes slide up. */
export const NOTICE_DELAY = 300;
/** Delay between a successful post and leaving the composer. */
export const LEAVE_DELAY = 1000;
/** The most photos a letter may carry. */
export const MAX_PHOTOS = 3;

export const PLACEHOLDER = '若您想获得更精准、贴心的解答，不妨诚恳地表达出您的想法和需求';
export const PEN_FRIEND = '对方是你笔友';

/** A picked picture waiting for upload: the file, or its address where the host gives one. */
type PendingImage = Blob | string;

const isEnvelope = (answer: unknown): answer is Envelope =>
  typeof answer === 'object' && answer !== null && typeof (answer as { code?: unknown }).code === 'number';

/** A query value, or 0 where the query has none. */
const isSet = (value: Id) => Number(value) > 0;

/** The composer: the letter, its notes, draft, photos and the two ways of posting it. */
export function createSendModel(app: AppContext, instance?: ScreenInstance) {
  const { api, common, host } = app;
  const state = reactive({
    ...newLetter(),
    mailInfo: '',
    isUnfolding: false,
    isFriendTrue: false,
    isSending: false,
    prompt: [] as Notice[],
    imgsList: [] as PendingImage[],
    physicalList: [] as string[],
    payIndex: 1 as 1 | 2,
    noticeShown: false,
    photoShown: false,
    paperShown: false,
  });
  const writing = createLetterWriting(app, state);

  const showQuote = computed(() => isSet(state.mid) && state.mailInfo !== '');
  const canAddPhoto = computed(() => state.physicalList.length < MAX_PHOTOS);
  /** The attached photos with the addresses they are shown at. */
  const photos = computed(() => state.physicalList.map((path) => ({ path, url: imageUrl(app.settings, path) })));

  // Leaves after a successful post, unless the user has already left this screen.
  function leaveLater() {
    setTimeout(() => leaveScreen(app, instance), LEAVE_DELAY);
  }

  // A posted letter keeps `isSending` up until the screen has gone: a second tap would post it again.
  let posted = false;
  function succeeded() {
    posted = true;
    common.toast('寄出成功');
    writing.draft.remove();
    leaveLater();
  }

  function letterBody() {
    return {
      content: state.content,
      send_to_mail: state.mid,
      to_uid: state.uid,
      is_answers: state.is_answers,
      imgs: state.physicalList.length ? [...state.physicalList] : null,
    };
  }

  return {
    state,
    showQuote,
    canAddPhoto,
    photos,
    placeholder: PLACEHOLDER,

    async onLoad(query: Query) {
      Object.assign(state, letterAddress(query));
      if (query.mid) {
        const answer = await api.mail.getDetails(query.mid);
        state.mailInfo = answer.data?.content ?? '';
      }
    },
    onReady() {
      setTimeout(() => (state.noticeShown = true), NOTICE_DELAY);
    },
    async onShow() {
      void api.mail
        .isFriend({ friend_id: state.uid })
        .then((answer) => (state.isFriendTrue = answer.msg === PEN_FRIEND));
      state.prompt = postingNotices(app.settings, '寄出一封信件会消耗一张邮票');
      const quota = await api.user.isDayMailConut();
      const first = state.prompt[0];
      if (quota.code === 200 && first) first.text = quota.msg;
    },

    /** The editor's ready and input events. */
    editorReady: (handle: LetterEditorHandle) => writing.ready(handle),
    input: (change: LetterInput) => writing.input(change),

    /** "我已了解" or a tap beside the notes: close them and offer the draft. */
    async closeNotice() {
      state.noticeShown = false;
      await writing.offerDraft();
    },
    toggleQuote() {
      state.isUnfolding = !state.isUnfolding;
    },
    openPhotos() {
      state.photoShown = true;
    },
    openPaper() {
      state.payIndex = 1;
      state.paperShown = true;
    },
    choosePay(index: 1 | 2) {
      state.payIndex = index;
    },

    /** The close icon: the draft stays either way. */
    leave: () => writing.leave(),

    /** The send icon: a mailbox letter goes on to the chooser, any other is posted here. */
    async send() {
      if (state.isSending) return;
      if (!writing.checkLength()) return;
      if (!isSet(state.uid) && !isSet(state.mid)) {
        common.to(`/pages/index/type?content=${letterQueryValue(state.content)}`);
        return;
      }
      state.isSending = true;
      host.ui.showLoading('正在寄出中~');
      try {
        const answer = await api.mail.sent(letterBody());
        host.ui.hideLoading();
        if (answer.code === 200) succeeded();
        else if (answer.code === 401) void offerStamps(app, answer.msg);
        else common.toast(answer.msg || '发送失败');
      } catch {
        host.ui.hideLoading();
        common.toast('网络错误或发送失败');
      } finally {
        host.ui.hideLoading();
        state.isSending = posted;
      }
    },

    /** "立即寄出" of the paper-letter sheet: paid with points, or through the messaging app. */
    async sendPaper() {
      if (state.isSending) return;
      if (!writing.checkLength()) return;
      state.isSending = true;
      host.ui.showLoading('正在寄出中~');
      try {
        let answer: unknown;
        try {
          answer = await api.mail.sentEntities({ ...letterBody(), pay_type: state.payIndex, scene_type: 'app' });
        } catch (failure) {
          host.ui.hideLoading();
          common.toast(`寄出失败${failureText(failure)}`);
          return;
        }
        host.ui.hideLoading();
        if (state.payIndex === 1) {
          const envelope = answer as Envelope;
          if (envelope?.code === 200) succeeded();
          else common.toast(envelope?.msg ?? '');
          return;
        }
        // A refusal carries no order to pay: handing it to the payment would only fail there.
        if (isEnvelope(answer)) {
          common.toast(answer.msg || '寄出失败');
          return;
        }
        try {
          await host.wechat.pay('wxpay', answer);
        } catch {
          common.toast('寄出失败');
          return;
        }
        state.paperShown = false;
        succeeded();
      } finally {
        host.ui.hideLoading();
        state.isSending = posted;
      }
    },

    /** The add tile: camera permission, the pick, then every waiting picture uploaded at once. */
    async addPhotos() {
      const files = await pickPictures(app, {
        permission: 'camera',
        count: MAX_PHOTOS,
        sourceType: ['album', 'camera'],
        refused: { title: '需要相机权限', content: '相机权限被永久拒绝，请在设置中手动开启' },
      });
      if (!files.length) return;
      host.ui.showLoading('上传中');
      // Files stay raw: a reactive proxy of a Blob is not a Blob to the upload.
      state.imgsList.push(...files.map((file) => markRaw(file)));
      const batch = [...state.imgsList];
      let offeredMembership = false;
      await Promise.all(
        batch.map(async (file) => {
          const answer = await uploadFile(app, 'oss/uploadToOss', file);
          if (answer?.code === 200) {
            state.imgsList = [];
            state.physicalList.push(answer.data);
          } else if (answer?.code === 400) {
            state.imgsList = [];
            // One refusal of a batch is enough to offer membership.
            if (!offeredMembership) {
              offeredMembership = true;
              void host.ui.modal({ title: '提示', content: answer.msg, confirmText: '确定' }).then((yes) => {
                if (yes) common.to('/pages/user/vip');
              });
            }
          }
          host.ui.hideLoading();
        }),
      );
    },
    previewPhoto(index: number) {
      common.previewImage(state.physicalList, index);
    },
    async deletePhoto(path: string) {
      host.ui.showLoading('');
      try {
        const answer = await api.setting.delUpload({ fileName: path });
        if (answer.code === 200) state.physicalList = state.physicalList.filter((p) => p !== path);
      } finally {
        host.ui.hideLoading();
      }
    },
  };
}

export type SendModel = ReturnType<typeof createSendModel>;
