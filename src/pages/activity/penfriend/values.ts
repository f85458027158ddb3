/** The value lists of the matching filter and of the user's own settings, in their order. */
export { GENDERS, LANGUAGES, MBTI_TYPES, SEX_OF, ZODIAC_SIGNS } from '../../../frame/profile-values';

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
