import type { Gender } from '../../../api/types';
import { GENDERS, MBTI_TYPES } from '../../user/info.model';

/** The value lists of the matching filter and of the user's own settings, in their order. */
export const LANGUAGES = ['简体中文', '繁體中文', 'English', '日本語'] as const;
export { GENDERS, MBTI_TYPES };
/** The number stored for each entry of `GENDERS`: "男" is 2, "女" is 1. */
export const SEX_OF: readonly Gender[] = [2, 1];
export const ZODIACS = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
] as const;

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
