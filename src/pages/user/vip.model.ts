import { computed } from 'vue';
import type { ProductRecord } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { isMember, profileHead } from '../../frame/profile-head';
import { buyProduct, createProductChoice, createPurchase } from '../../frame/purchase';
import { openWebPage } from '../../frame/web-pages';

/** What membership gives, in the order the screen lists it. */
export const PRIVILEGES = [
  { img: '/static/user/icon1.png', title: '免费额度', text: '当天免费寄信次数从一封到五封' },
  { img: '/static/user/icon2.png', title: '金色VIP标志', text: '专属VIP的金色标志彰显会员身份' },
  { img: '/static/user/icon3.png', title: '文本图片', text: '信件可以解锁明信片格式，可选一张照片上传' },
  { img: '/static/user/icon4.png', title: '邮票充值', text: '充值邮票会得到额外的邮票' },
] as const;

export const NOT_MEMBER_TEXT = '您当前尚未开通LUMAPOST会员';
export const EXPIRES_TEXT = '会员到期时间：';

/** An amount in yuan as the cards show it: at most two decimals, none that are zero. */
const yuan = (amount: number): string => String(Math.round(amount * 100) / 100);

/** What a plan card shows of its saving: the discount badge and "立省 x 元", or nothing when there is none. */
export function planSaving(plan: Partial<ProductRecord>): { badge: string; saved: string } | null {
  const { price, original_price: original } = plan;
  if (typeof price !== 'number' || typeof original !== 'number' || !(original > 0) || !(price >= 0)) return null;
  const saved = Math.round((original - price) * 100) / 100;
  if (saved <= 0) return null;
  // Tenths of the list price, as a Chinese price tag says it: 0.5 of it is "5.0折".
  const tenths = Math.round((price / original) * 100) / 10;
  return { badge: tenths < 10 ? `${tenths.toFixed(1)}折` : '', saved: yuan(saved) };
}

/** The membership centre: the user's membership, the plans to buy, and what membership gives. */
export function createVipModel(app: AppContext) {
  const plans = createProductChoice(app, 3);
  const purchase = createPurchase(app);
  const head = computed(() => profileHead(app.settings, app.store.state.userInfo));

  return {
    state: plans.state,
    status: plans.status,
    purchase: purchase.state,
    privileges: PRIVILEGES,
    head,
    /** The line under the name: the end of the membership as the profile words it, or the invitation. */
    memberLine: computed(() => {
      const expires = app.store.state.userInfo.vip_expire_time;
      return isMember(expires) ? `${EXPIRES_TEXT}${String(expires)}` : NOT_MEMBER_TEXT;
    }),
    /** The plan cards: each plan with its saving, worked out once per list. */
    cards: computed(() => plans.state.productList.map((plan) => ({ plan, saving: planSaving(plan) }))),

    /** Every showing, also after a payment: the plans anew, the chosen card kept. */
    onShow() {
      void plans.load();
    },
    onHide() {
      app.host.ui.hideLoading();
    },
    retry: () => plans.retry(),
    choose: (index: number) => plans.choose(index),
    openOrders: () => app.common.to('/pages/user/order?selectIndex=3'),
    openAgreement: () => openWebPage(app, 'member'),

    /** "立即开通": the chosen plan paid through the messaging app, then the profile anew. */
    buy: () => buyProduct(app, purchase, plans.chosen.value),
  };
}
