import { computed, reactive } from 'vue';
import { picturePaths } from '../../frame/addresses';
import type { AppContext } from '../../frame/context';
import type { ScreenInstance } from '../../host/types';
import { mailLetterPath } from '../../api/mailbox-path';
import { answerOrNone } from '../../frame/paging';
import { createLetterReader } from '../../frame/reader';
import { recordsOf } from '../../frame/shape';
import type { MyLetterDetails, ProductRecord } from '../../api/types';

/** The buttons of the reader's response block, in their order. */
export type ReaderButton = 'thank' | 'reply' | 'pictures' | 'replyNamed';

/** Which responses the reader offers: none to the user's own letter but its pictures. */
export function readerButtons(letter: Partial<MyLetterDetails>, own: boolean): ReaderButton[] {
  const photos = picturePaths(letter.imgs).length > 0;
  if (own) return photos ? ['pictures'] : [];
  if (letter.is_answers === 1 && !letter.is_gratitude) return ['thank', 'reply'];
  if (photos) return ['pictures', 'reply'];
  return ['replyNamed'];
}

/** The reader: one letter of the mailbox, with thanks, a reply, a tip, pictures, sharing and a report. */
export function createMailDetailsModel(app: AppContext, instance?: ScreenInstance) {
  const state = reactive({
    con: {} as Partial<MyLetterDetails>,
    prouctList: [] as ProductRecord[],
    selectPayIndex: 0,
    remarks: '',
    giftShown: false,
  });

  // A letter not loaded yet belongs to nobody, so it shows no responses of its own kind.
  const own = computed(
    () => state.con.uid !== undefined && Number(state.con.uid) === Number(app.store.state.userInfo.id),
  );
  const chosen = computed(() => state.prouctList[state.selectPayIndex]);

  const thanked = computed(() => !!state.con.is_gratitude);

  const letter = createLetterReader<MyLetterDetails>(app, {
    // The first load takes the letter asked for at the tap that opened the screen, if it was this one.
    fetch: (id) => app.early.read(instance, mailLetterPath(id), () => app.api.user.getMailListDetails(id)),
    take: (con) => void (state.con = con),
    title: () => (own.value ? '' : `来自${state.con.recover_username ?? ''}一封信`),
    paper: () => ({
      html: state.con.content,
      name: state.con.recover_username,
      date: state.con.createtime,
      stamp: thanked.value ? '/static/mg.jpg' : '',
      stampAlt: '已感谢',
    }),
    // The reader's card opens the footer page, not the public letter screen.
    share: () => ({ id: state.con.id, title: '给你分享了一封信件', path: '/pages/footer/index' }),
  });

  async function loadTips() {
    const answer = await answerOrNone(app.api.product.getProuctList(2));
    if (answer) state.prouctList = recordsOf(answer.data);
  }

  return {
    state,
    own,
    chosen,
    reader: letter.view,
    buttons: computed(() => readerButtons(state.con, own.value)),
    thanked,
    onLoad: letter.open,
    retry: letter.retry,
    more: letter.more,
    onShow() {
      // The amounts show only in the gift sheet: they are asked for once the letter screen is drawn.
      app.host.runtime.whenIdle(() => void loadTips());
    },
    thank: () => letter.respond(app.api.mail.gratitudeMail),
    reply() {
      // Before the letter has loaded there is nothing to reply to: the composer would get "undefined" ids.
      if (state.con.id === undefined) return;
      app.common.to(`/pages/index/send?mid=${state.con.id}&uid=${state.con.uid}`);
    },
    openQuote() {
      app.common.to(`/pages/check/check?id=${state.con.send_to_mail}`);
    },
    viewPictures() {
      const imgs = picturePaths(state.con.imgs);
      if (imgs.length) app.common.previewImage(imgs, 0);
    },
    openGift: () => void (state.giftShown = true),
    closeGift: () => void (state.giftShown = false),
    choose(index: number) {
      state.selectPayIndex = index;
    },
    async tip() {
      const product = chosen.value;
      if (!product || state.con.uid === undefined) return;
      const order = await app.api.payment.pay2({ id: product.id, to_uid: state.con.uid, remarks: state.remarks });
      // A refusal is an envelope the request client has already shown; only an order goes to the payment.
      if (typeof order?.code === 'number' && order.code !== 200) return;
      await app.common.wxPayment(order);
      app.common.toast('打赏成功');
    },
  };
}
