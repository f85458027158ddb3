/*
 * Checks which query values of a screen path stay in the browser's address and which are replaced
 * by the held-back mark. Each row of the table runs `mirroredAddress` on one path and compares the
 * whole resulting string, so the order of parts and keys counts too. The last test reads the mark
 * back through `isHeldBack`.
 */
import { describe, expect, it } from 'vitest';
import { HELD_KEY, isHeldBack, LONG_VALUE, mirroredAddress } from './address';

const letter = encodeURIComponent(`<p>${'见字如面。'.repeat(12)}</p>`);
const record = encodeURIComponent(
  JSON.stringify({ id: 7, name: '张三', phone: '13800000000', cities: ['广东省', '东莞市'], detail: '莞城街道' }),
);
/**
 * Exactly 200 characters, and the limit is inclusive: one such value stays, but three of them with
 * `id=1` join to 613 characters, over the 500 allowed, so even the short `id` is held.
 */
const fits = 'x'.repeat(LONG_VALUE);

describe('the address the browser shows', () => {
  it.each([
    ['a path alone', '/pages/user/setting', '/pages/user/setting'],
    ['short values', '/pages/index/details?id=5&from=home', '/pages/index/details?id=5&from=home'],
    ['a value of exactly the limit', `/pages/user/web?url=${fits}`, `/pages/user/web?url=${fits}`],
    ['a letter', `/pages/index/type?content=${letter}&uid=3`, `/pages/index/type?uid=3&${HELD_KEY}=content`],
    [
      'a record and a letter',
      `/pages/index/send?item=${record}&content=${letter}`,
      `/pages/index/send?${HELD_KEY}=item,content`,
    ],
    [
      'short values too many to carry',
      `/pages/index/type?${['a', 'b', 'c'].map((k) => `${k}=${fits}`).join('&')}&id=1`,
      `/pages/index/type?${HELD_KEY}=a,b,c,id`,
    ],
  ])('keeps %s as it can', (_name, url, address) => {
    // Guards the fixtures: were either value 200 characters or shorter, its row would no longer
    // exercise the long-value rule.
    expect(Math.min(letter.length, record.length)).toBeGreaterThan(LONG_VALUE);
    expect(mirroredAddress(url)).toBe(address);
  });

  it('tells an address that held values back, so a reload does not open a screen without them', () => {
    expect(isHeldBack(mirroredAddress(`/pages/index/type?content=${letter}`))).toBe(true);
    expect(isHeldBack('/pages/index/details?id=5')).toBe(false);
    // The mark counts only as a query key; here the same text is the value of `note`.
    expect(isHeldBack(`/pages/index/details?id=5&note=${HELD_KEY}`)).toBe(false);
  });
});
