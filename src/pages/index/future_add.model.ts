import { computed, markRaw, reactive } from 'vue';
import type { PayBody } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { calendarDay, DELIVERY_MAX_YEARS, deliveryDayProblem, yearsAfter as laterDay } from '../../frame/delivery-day';
import { createLetterDraft, isBlankLetter, letterFromQuery } from '../../frame/letter';
import { isMobileNumber } from '../../frame/mobile-number';
import { createProductChoice, createPurchase, priceOf } from '../../frame/purchase';
import { loadRegions, type ChosenRegion, type RegionNode } from '../../frame/widgets/regions';
import type { Query } from '../../host/types';

export const TITLE = '给未来的一封信';
export const ADDRESS_PROMPT = '请选择省、市、区';
export const CUSTOM_DATE = '自定义时间';
export const PAID_TEXT = '支付成功';

/** The preset delivery times: how many years ahead each chip is. */
export const TIMES = [
  { text: '一年', years: 1 },
  { text: '三年', years: 3 },
  { text: '五年', years: 5 },
] as const;

/** The two editions, by position in the product list: standard, then gift box. */
export const EDITIONS = [
  {
    name: '标准版',
    picture: '/static/mail1.png',
    chosenPicture: '/static/select_mail.png',
    description: '简装版本纸质信件装在信封里，盖上LUMAPOST给未来的一封信火漆章。',
  },
  {
    name: '礼盒版',
    picture: '/static/box.png',
    chosenPicture: '/static/select_box.png',
    description:
      '礼盒版选用定制信纸，配以花束和氛围灯，放在精美的礼品盒中盖上LUMAPOST给未来的一封信火漆章，心意更浓，仪式感更强，适合送给重要的人。',
  },
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as the picker gives it: "YYYY-MM-DD". */
export const dateText = (date: Date): string =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** A local date as a preset chip orders it: the day of the month without a leading zero ("2031-03-7"). */
export const presetText = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${date.getDate()}`;

/** The same day `years` later; a 29 February falls on the 28th in a year without one. */
export function yearsAfter(today: Date, years: number): Date {
  const [year, month, day] = laterDay(dateText(today), years).split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

/** The days a delivery date may fall on: from tomorrow to ten years from today. */
export function deliveryRange(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1),
    max: yearsAfter(today, DELIVERY_MAX_YEARS),
  };
}

/** What is wrong with a delivery date on `today` (year, month and day joined by "-"): none, no real day, too early or too late. */
export const deliveryDateProblem = (text: string, today: Date): string | null =>
  deliveryDayProblem(calendarDay(text) ?? '', dateText(today));

/** Whether a date text is a real day within the delivery range of `today`. */
export const isDeliveryDate = (text: string, today: Date): boolean => deliveryDateProblem(text, today) === null;

/** The fields of the letter and its order as the form holds them. */
export interface FutureForm {
  from_name: string;
  from_phone: string;
  to_name: string;
  to_phone: string;
  /** The chosen region names run together; empty while none is chosen. */
  address: string;
  address_details: string;
  /** Year, month and day joined by "-" (a preset's day without a leading zero); empty while no date is chosen. */
  recv_time: string;
  content: string;
}

/** The first complaint about the form, or null when the letter may be ordered. */
export function formProblem(form: FutureForm, today: Date): string | null {
  if (!form.from_name.trim()) return '请填写寄信人';
  if (!isMobileNumber(form.from_phone.trim())) return '请填写正确的寄信电话';
  if (!form.to_name.trim()) return '请填写收信人';
  if (!isMobileNumber(form.to_phone.trim())) return '请填写正确的收信电话';
  if (!form.address) return '请选择收信地址';
  if (!form.address_details.trim()) return '请填写街道、楼号';
  const dateProblem = deliveryDateProblem(form.recv_time, today);
  if (dateProblem) return dateProblem;
  if (isBlankLetter(form.content)) return '信件内容不能为空';
  return null;
}

/** The order form of a letter to the future: people, address, delivery date and edition, then payment. */
export function createFutureAddModel(app: AppContext, _instance?: unknown, now: () => Date = () => new Date()) {
  const editions = createProductChoice(app, 4);
  const purchase = createPurchase(app);
  const draft = createLetterDraft(app.host.storage);
  const state = reactive({
    data: {
      from_name: '',
      from_phone: '',
      to_name: '',
      to_phone: '',
      address: '',
      address_details: '',
      recv_time: '',
      content: '',
    } as FutureForm,
    /** The chosen regions, for the picker to show. */
    regions: [] as ChosenRegion[],
    regionTree: [] as RegionNode[],
    /** The chosen preset: 0 to 2; −1 once a date was picked; −2 while nothing is chosen. */
    timeIndex: -2,
    defineTimes: CUSTOM_DATE,
    /** This letter is paid for: the form takes no second order for it. */
    paid: false,
  });

  const edition = computed(() => editions.state.selectPayIndex);

  return {
    state,
    editions: editions.state,
    status: editions.status,
    purchase: purchase.state,
    times: TIMES,
    editionTexts: EDITIONS,
    /** The chosen edition's price, 0 while the editions are not loaded. */
    price: computed(() => priceOf(editions.chosen.value)),
    range: computed(() => deliveryRange(now())),
    /** Where the date picker opens: the date chosen so far (a preset's too), else the earliest one. */
    pickerDay: computed(() => calendarDay(state.data.recv_time) ?? dateText(deliveryRange(now()).min)),

    async onLoad(query: Query) {
      state.data.content = letterFromQuery(query.data);
      // The tree is large and never changes: kept out of the reactive system.
      state.regionTree = markRaw(await loadRegions());
    },
    /** Every showing, also after the payment: the editions anew. */
    onShow() {
      void editions.load();
    },
    retry: () => editions.retry(),
    openOrders: () => app.common.to('/pages/user/order?selectIndex=4'),

    /** The region picker completed a choice: its names run together, as the address is printed. */
    pickRegion(nodes: ChosenRegion[]) {
      state.regions = nodes.map(({ value, text }) => ({ value, text }));
      state.data.address = nodes.map((node) => node.text).join('');
    },
    /** A preset chip: that many years from today, the picker's label back to "自定义时间". */
    choosePreset(index: number) {
      const preset = TIMES[index];
      if (!preset) return;
      state.timeIndex = index;
      state.defineTimes = CUSTOM_DATE;
      state.data.recv_time = presetText(yearsAfter(now(), preset.years));
    },
    /** A date from the picker, "YYYY-MM-DD". */
    pickDate(text: string) {
      state.timeIndex = -1;
      state.defineTimes = text;
      state.data.recv_time = text;
    },
    /** A tap on an edition: 0 standard, 1 gift box. */
    chooseEdition: (index: number) => editions.choose(index),

    /**
     * "寄向未来": every field checked, then the chosen edition paid; a paid letter is not ordered again.
     * The order names the first product, whichever edition is chosen: the edition goes in `mail_type`.
     */
    async pay() {
      const product = editions.state.productList[0];
      if (!editions.chosen.value || !product || state.paid || purchase.state.paying) return;
      const complaint = formProblem(state.data, now());
      if (complaint) return app.common.toast(complaint);
      const form = state.data;
      const body: PayBody = {
        id: product.id,
        from_name: form.from_name.trim(),
        from_phone: form.from_phone.trim(),
        to_name: form.to_name.trim(),
        to_phone: form.to_phone.trim(),
        address: form.address,
        recv_time: form.recv_time,
        content: form.content,
        address_details: form.address_details.trim(),
        type: 4,
        mail_type: edition.value === 1 ? 2 : 1,
      };
      await purchase.buy(body, () => {
        state.paid = true;
        app.common.toast(PAID_TEXT);
        draft.remove();
      });
    },
  };
}
