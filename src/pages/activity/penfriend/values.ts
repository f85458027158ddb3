/** The value lists of the matching filter and of the user's own settings, in their order. */
import { GENDERS, LANGUAGES, MBTI_TYPES, ZODIAC_SIGNS } from '../../../frame/profile-values';

export { GENDERS, LANGUAGES, MBTI_TYPES, SEX_OF, ZODIAC_SIGNS } from '../../../frame/profile-values';

/** The four fields chosen from a list, and the title of each one's picker. */
export type ValueKey = 'language' | 'sex' | 'zodiac' | 'mbit';
export const PICKER_TITLES: Record<ValueKey, string> = {
  language: '语言',
  sex: '性别',
  zodiac: '星座',
  mbit: 'MBTI性格',
};

/** The list of each picker. */
export const PICKER_LISTS: Record<ValueKey, readonly string[]> = {
  language: LANGUAGES,
  sex: GENDERS,
  zodiac: ZODIAC_SIGNS,
  mbit: MBTI_TYPES,
};

/** What the value pickers show and do (`ValuePickers.vue`). */
export interface ValuePickerView {
  readonly open: ValueKey | '';
  readonly lists: Record<ValueKey, readonly string[]>;
  indexOf(key: ValueKey): number;
  pick(key: ValueKey, index: number): unknown;
  close(): void;
}

/** The value pickers over a screen's state: its open `picker` and each list's position (`<key>Index`). */
export function valuePickers(
  state: { picker: ValueKey | '' } & Record<`${ValueKey}Index`, number>,
  pick: (key: ValueKey, index: number) => unknown,
): ValuePickerView {
  return {
    get open() {
      return state.picker;
    },
    lists: PICKER_LISTS,
    indexOf: (key) => state[`${key}Index`],
    pick,
    close: () => void (state.picker = ''),
  };
}

/** The ids of a "," joined tag text, as numbers; none for an empty text. */
export const tagIds = (tag: string | null | undefined): number[] =>
  (tag ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .map(Number)
    .filter((id) => Number.isFinite(id));

/** Where a value stands in a list, or -1. */
export const positionOf = (list: readonly string[], value: unknown): number =>
  typeof value === 'string' ? list.indexOf(value) : -1;
