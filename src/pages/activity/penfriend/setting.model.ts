import { computed, reactive } from 'vue';
import type { ProfileUpdate } from '../../../api/types';
import type { AppContext } from '../../../frame/context';
import { GENDERS, LANGUAGES, MBTI_TYPES, positionOf, valuePickers, SEX_OF, tagIds, ZODIAC_SIGNS } from './values';

export const TOPIC_PATH = '/pages/activity/penfriend/topic';

/** The rows with a picker: the list, the field it saves, and the toast of a saved change. */
export const SETTING_PICKERS = {
  language: { list: LANGUAGES, toast: '语言修改成功' },
  sex: { list: GENDERS, toast: '性别修改成功' },
  zodiac: { list: ZODIAC_SIGNS, toast: '星座修改成功' },
  mbit: { list: MBTI_TYPES, toast: 'MBIT修改成功' },
} as const;

export type SettingPicker = keyof typeof SETTING_PICKERS;

/** What a change at a picker's position saves. */
function update(key: SettingPicker, index: number): ProfileUpdate {
  if (key === 'sex') return { sex: SEX_OF[index] ?? SEX_OF[0] };
  return { [key]: SETTING_PICKERS[key].list[index] ?? '' };
}

/** The user's own matching settings: every pick is saved at once and shown from the refreshed profile. */
export function createSettingModel(app: AppContext) {
  const user = computed(() => app.store.state.userInfo);
  // Positions are taken once on load; -1 where the value is unset or not in the list.
  const state = reactive({
    languageIndex: -1,
    sexIndex: 0,
    zodiacIndex: -1,
    mbitIndex: -1,
    picker: '' as SettingPicker | '',
  });
  // Picks are saved one after another, so a second pick made while the first is out is not lost.
  let saves: Promise<unknown> = Promise.resolve();
  /** A pick is saved at once; the profile is refreshed either way, the success told only on a 200. */
  function pick(key: SettingPicker, index: number): Promise<void> {
    state.picker = '';
    state[`${key}Index`] = index;
    const saved = saves.then(() => save(key, index));
    saves = saved.catch(() => undefined);
    return saved;
  }
  const pickers = valuePickers(state, pick);

  async function save(key: SettingPicker, index: number) {
    const answer = await app.api.account.updateUserInfo(update(key, index));
    await app.store.dispatch('UPDATEUSERINFO');
    if (answer.code === 200) app.common.toast(SETTING_PICKERS[key].toast);
  }

  const rows = computed(() => {
    const u = user.value;
    const count = tagIds(u.tag).length;
    const sex = u.sex === 1 ? '女' : u.sex === 2 ? '男' : '';
    return [
      {
        key: 'language',
        label: '语言',
        hint: '设置常用语言让书信不再有距离',
        value: u.language || '',
        prompt: '请选择语言',
      },
      {
        key: 'tag',
        label: '兴趣',
        hint: '点亮兴趣灯塔为同好指引方向',
        value: count ? `已设${count}个兴趣` : '',
        prompt: '设置兴趣爱好',
      },
      { key: 'sex', label: '性别', hint: '设置性别找到共同点的笔朋', value: sex, prompt: '请选择性别' },
      {
        key: 'zodiac',
        label: '星座',
        hint: '设置一盏星座灯等一个路过的人',
        value: u.zodiac || '',
        prompt: '请选择星座',
      },
      { key: 'mbit', label: 'MBTI性格', hint: '设置你的MBTI寻找对味的人', value: u.mbit || '', prompt: '请选择MBTI' },
    ] as const;
  });

  return {
    state,
    rows,
    onLoad() {
      const u = user.value;
      state.languageIndex = positionOf(LANGUAGES, u.language);
      state.sexIndex = u.sex === 1 ? 1 : 0;
      state.zodiacIndex = positionOf(ZODIAC_SIGNS, u.zodiac);
      state.mbitIndex = positionOf(MBTI_TYPES, u.mbit);
    },
    /** A tap on a row: its picker, or the interest screen. */
    open(key: SettingPicker | 'tag') {
      if (key === 'tag') app.common.to(TOPIC_PATH);
      else state.picker = key;
    },
    close: pickers.close,
    pick,
    pickers,
  };
}
