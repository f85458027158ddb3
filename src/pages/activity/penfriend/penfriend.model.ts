import { computed, reactive } from 'vue';
import type { MatchFilter, Page, PenFriendCard } from '../../../api/types';
import type { AppContext } from '../../../frame/context';
import { createLoad } from '../../../frame/paging';
import { avatarUrl } from '../../../frame/settings';
import { isRecord, recordOf, recordsOf } from '../../../frame/shape';
import { CHOOSE_TAG_EVENT } from './tags';
import { failureText } from '../../../frame/failure';
import { GENDERS, PICKER_LISTS, SEX_OF, tagIds, valuePickers } from './values';

export const SETTING_PATH = '/pages/activity/penfriend/setting';
export const WRITE_PATH = '/pages/activity/penfriend/sent';
export const CHOOSER_PATH = '/pages/activity/penfriend/tag';
/** From this scroll (px) down the header has its white background. */
export const HEADER_SOLID_FROM = 20;

/** The writing check: each profile field in turn, and the dialog shown while it is empty. */
export const WRITING_CHECKS = [
  { field: 'language', text: '请设置您的主语言' },
  { field: 'mbit', text: '请设置您的mbit' },
  { field: 'tag', text: '请设置个人兴趣爱好' },
] as const;

/** The filter state of the panel: the match filter with the pickers' positions and the gender's name. */
export interface FilterState extends MatchFilter {
  languageIndex: number;
  sexIndex: number;
  sexText: string;
  zodiacIndex: number;
  mbitIndex: number;
}

/** The body of a filtered match: all five members, "" for each one not chosen. */
export const filterBody = (filter: MatchFilter): MatchFilter => ({
  language: filter.language,
  tag: filter.tag,
  sex: filter.sex,
  zodiac: filter.zodiac,
  mbit: filter.mbit,
});

/** The interests row: "已选N个兴趣", or the prompt when none is chosen. */
export const tagText = (tag: string): string => {
  const count = tagIds(tag).length;
  return count ? `已选${count}个兴趣` : '选择兴趣爱好';
};

/** The rows of the filter panel: what each shows, and whether that is still its prompt. */
export function filterRows(filter: FilterState) {
  const shown = (value: string, prompt: string) => ({ text: value || prompt, placeholder: !value });
  return [
    { key: 'language', label: '语言', ...shown(filter.language, '请选择语言') },
    { key: 'tag', label: '兴趣', text: tagText(filter.tag), placeholder: !tagIds(filter.tag).length },
    { key: 'sex', label: '性别', ...shown(filter.sexText, '请选择性别') },
    { key: 'zodiac', label: '星座', ...shown(filter.zodiac, '请选择星座') },
    { key: 'mbit', label: 'MBTI性格', ...shown(filter.mbit, '请选择MBTI') },
  ] as const;
}

export type FilterKey = ReturnType<typeof filterRows>[number]['key'];
export type PickerKey = Exclude<FilterKey, 'tag'>;

/** The matching activity: the cards of the filter, the filter panel and the writing check. */
export function createPenfriendModel(app: AppContext) {
  const { api, common } = app;
  const state = reactive({
    language: '',
    languageIndex: 0,
    tag: '',
    sex: '' as MatchFilter['sex'],
    sexIndex: 0,
    sexText: '',
    zodiac: '',
    zodiacIndex: 0,
    mbit: '',
    mbitIndex: 0,
    dataList: [] as PenFriendCard[],
    page: 1,
    /** The header's background: "white" once the content is scrolled, else transparent (""). */
    headerBackground: '' as '' | 'white',
    panelShown: false,
    picker: '' as PickerKey | '',
    checking: false,
  });

  // Only the latest request's answer is shown: an older one arriving later is dropped.
  let body: MatchFilter | Record<string, never> = {};
  const cards = createLoad<Page<PenFriendCard>>({
    fetch: () => api.penfriend.penfriendMailList(state.page, 10, body),
    take: (data) => void (state.dataList = recordsOf(recordOf(data).list)),
  });

  function pick(key: PickerKey, index: number) {
    state[`${key}Index`] = index;
    if (key === 'sex') {
      state.sex = SEX_OF[index] ?? '';
      state.sexText = GENDERS[index] ?? '';
    } else state[key] = PICKER_LISTS[key][index] ?? '';
    state.picker = '';
  }
  const pickers = valuePickers(state, pick);

  return {
    state,
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.headerBackground = scrollTop >= HEADER_SOLID_FROM ? 'white' : '';
    },
    status: cards.status,
    retry: cards.retry,
    rows: computed(() => filterRows(state)),
    /** The cards' title: the signed-in user's pen name, nobody's when signed out. */
    cardTitle: computed(() => `${app.store.token() ? (app.store.state.userInfo.username ?? '') : ''}收`),
    avatar: (card: PenFriendCard) => avatarUrl(app.settings, card.avatar_url),

    onLoad() {
      body = {};
      void cards.run();
    },
    back: () => common.back(),
    openCard(card: PenFriendCard) {
      common.authority(`/pages/activity/penfriend/details?id=${card.id}`);
    },

    openPanel() {
      state.panelShown = true;
    },
    /** A row of the panel: a picker at its stored position, or the interest chooser. */
    openRow(key: FilterKey) {
      if (key !== 'tag') return void (state.picker = key);
      app.host.nav.open(CHOOSER_PATH, {
        [CHOOSE_TAG_EVENT]: (ids) => void (state.tag = typeof ids === 'string' ? ids : ''),
      });
    },
    pickers,
    pickerIndex: pickers.indexOf,
    pick,
    closePicker: pickers.close,
    /** "开始匹配". */
    match() {
      state.panelShown = false;
      body = filterBody(state);
      void cards.run();
    },
    openSettings: () => common.to(SETTING_PATH),

    /** "写一封自荐信": language, MBTI type and interests must be set before the composer opens. */
    async write() {
      if (state.checking) return;
      state.checking = true;
      try {
        const answer = await api.account.getUserInfo();
        // An answer without a profile, whatever its code, is a check that could not be made.
        if (!isRecord(answer.data)) throw new Error(answer.code === 200 || !answer.msg ? '未能读取资料' : answer.msg);
        // A refusal that still carries data has been dealt with by the request client (sign-in opens).
        if (answer.code !== 200) return;
        const profile = answer.data;
        const missing = WRITING_CHECKS.find(({ field }) => !profile[field]);
        if (missing) {
          if (await common.showModel(missing.text)) common.to(SETTING_PATH);
          return;
        }
        common.to(WRITE_PATH);
        void app.store.dispatch('UPDATEUSERINFO');
      } catch (failure) {
        common.toast(`操作失败:${failureText(failure)}`);
      } finally {
        state.checking = false;
      }
    },
  };
}
