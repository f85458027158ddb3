/*
 * Runs `letterProgress` over a table of records against one fixed clock and compares the texts of
 * the marks in their order; the marks' kinds are not compared.
 */
import { describe, expect, it } from 'vitest';
import { letterProgress } from './letter-progress';

const now = 1_700_000_000_000;
/**
 * Delivery times count in whole seconds from the fixed clock: 3 * 3600 + 60 lies 10,860 s ahead
 * and reads 3小时1分钟, while -5 is already past.
 */
const inSeconds = (s: number) => Math.floor(now / 1000) + s;

describe('where a letter is', () => {
  it.each([
    ['a record with none of the fields says nothing', {}, []],
    [
      'a letter still on its way counts down',
      { deliverytime: inSeconds(3 * 3600 + 60) },
      ['寄送中 · 3小时1分钟后送达'],
    ],
    ['a letter past its delivery time is delivered', { deliverytime: inSeconds(-5) }, ['已送达']],
    [
      'hugs and answers follow the delivery',
      { deliverytime: inSeconds(-5), likeMailListTotal: 2, recoverMailListTotal: 1 },
      ['已送达', '收到 2 个拥抱', '收到 1 封回信'],
    ],
    ['zero, negative or malformed counts are not shown', { likeMailListTotal: 0, recoverMailListTotal: -1 }, []],
    ['a malformed delivery time is left out', { deliverytime: Number.NaN, recoverMailListTotal: 3 }, ['收到 3 封回信']],
  ])('%s', (_, source, texts) => {
    expect(letterProgress(source, now).map((mark) => mark.text)).toEqual(texts);
  });
});
