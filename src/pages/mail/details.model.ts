import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { shareCard } from '../../frame/common';
import { recordOf, recordsOf } from '../../frame/shape';
import type { MyLetterDetails, ProductRecord } from '../../api/types';
import type { Query } from '../../host/types';
import { LETTER_SHEET } from '../index/details.model';

/** The buttons of the reader's response block, in their order. */
export type ReaderButton = 'thank' | 'reply' | 'pictures' | 'replyNamed';

/** Which responses the reader offers: none to the user's own letter but its pictures. */
export function readerButtons(letter: Partial<MyLetterDetails>, own: boolean): ReaderButton[] {
  const photos = (letter.imgs?.length ?? 0) > 0;
  if (own) return photos ? ['pictures'] : [];
  if (letter.is_answers === 1 && !letter.is_gratitude) return ['thank', 'reply'];
  if (photos) return ['pictures', 'reply'];
  return ['replyNamed'];
}

/** The reader: one letter of the mailbox, with thanks, a reply, a tip, pictures, sharing and a report. */
export function createMailDetailsModel(app: AppContext) {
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
  const chosen = computed(() => state.prouctList[state.selectPayIndex] as ProductRecord | undefined);

  async function load(id: string | number) {
    const answer = await app.api.user.getMailListDetails(id);
    if (answer.code === 200) state.con = recordOf(answer.data);
  }

  async function loadTips() {
    const answer = await app.api.product.getProuctList(2);
    state.prouctList = recordsOf(answer.data);
  }

  function share(scene: string) {
    const card = shareCard(app.settings, 'weixin', scene, '给你分享了一封信件', state.con.id ?? '');
    card.miniProgram.path = '/pages/footer/index';
    // The outcome of the share is not shown to the user.
    app.host.wechat.share(card).then(
      () => undefined,
      () => undefined,
    );
  }

  return {
    state,
    own,
    chosen,
    title: computed(() => (own.value ? '' : `来自${state.con.recover_username ?? ''}一封信`)),
    buttons: computed(() => readerButtons(state.con, own.value)),
    thanked: computed(() => !!state.con.is_gratitude),
    onLoad(query: Query) {
      if (query.id) void load(query.id);
    },
    onShow() {
      void loadTips();
    },
    async thank() {
      const id = state.con.id;
      if (id === undefined) return;
      const answer = await app.api.mail.gratitudeMail(id);
      if (answer.code === 200) await load(id);
    },
    reply() {
      // Before the letter has loaded there is nothing to reply to: the composer would get "undefined" ids.
      if (state.con.id === undefined) return;
      app.common.to(`/pages/index/send?mid=${state.con.id}&uid=${state.con.uid}`);
    },
    openQuote() {
      app.common.to(`/pages/check/check?id=${state.con.send_to_mail}`);
    },
    viewPictures() {
      const imgs = state.con.imgs ?? [];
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
    async more() {
      const { tapIndex } = await app.common.showActionSheet(LETTER_SHEET);
      if (tapIndex === 0) share('WXSceneSession');
      else if (tapIndex === 1) share('WXSceneTimeline');
      else app.common.to(`/pages/index/report?id=${state.con.id ?? ''}`);
    },
  };
}
