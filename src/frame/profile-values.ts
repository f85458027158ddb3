/**
 * The fixed value lists of a profile (the editor, the pen-friend settings and the matching filter),
 * one copy for the screens and the server (which imports this file). It imports nothing.
 */

/** The sixteen MBTI codes, in the order the pickers offer them. */
export const MBTI_TYPES = [
  'INTJ',
  'INTP',
  'ENTJ',
  'ENTP',
  'INFJ',
  'INFP',
  'ENFJ',
  'ENFP',
  'ISTJ',
  'ISFJ',
  'ESTJ',
  'ESFJ',
  'ISTP',
  'ISFP',
  'ESTP',
  'ESFP',
] as const;

/** The main languages a user may name. */
export const LANGUAGES = ['简体中文', '繁體中文', 'English', '日本語'] as const;

/** The twelve star signs, Aries to Pisces. */
export const ZODIAC_SIGNS = [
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

/** The genders as the pickers show them, and the number stored for each: "男" is 2, "女" is 1. */
export const GENDERS = ['男', '女'] as const;
export const SEX_OF = [2, 1] as const;

/** The stored sex values: 1 female, 2 male. */
export const SEXES = [1, 2] as const;
