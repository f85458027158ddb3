/*
 * Pins down the redemption-code rules with fixed inputs, save for the random code itself: its
 * printed shape, the folding of typed variants onto one hash, the reading of command arguments,
 * and the instant a dated code stops working. The argument cases compare whole results, so
 * defaults and error wording are held too.
 */
import { describe, expect, it } from 'vitest';
import { endOfLocalDay, hashCode, newCode, normaliseCode, parseCodeArgs } from './codes.ts';

describe('redemption codes', () => {
  it('makes codes of four groups from an alphabet without look-alikes', () => {
    const code = newCode();
    expect(code).toMatch(/^([2-9A-HJKMNP-TV-Z]{4}-){3}[2-9A-HJKMNP-TV-Z]{4}$/);
    expect(newCode()).not.toBe(code);
  });

  // The last variant mixes a full-width hyphen, an em dash and a plain hyphen; normaliseCode has
  // to strip them all, or the hash would miss the stored one.
  it.each(['ab2c-d3ef-gh4j-k5mn', '  AB2CD3EFGH4JK5MN\t', 'AB2C D3EF GH4J K5MN', 'ab2c－d3ef—gh4j-k5mn'])(
    'hashes %j as the printed code',
    (typed) => {
      expect(normaliseCode(typed)).toBe('AB2CD3EFGH4JK5MN');
      expect(hashCode(typed)).toBe(hashCode('AB2C-D3EF-GH4J-K5MN'));
    },
  );

  // Arguments are read in pairs, so "-1" counts as the value of --stamps and fails the digits-only
  // test.
  it.each([
    [['--stamps', '5', '--count', '10'], { stamps: 5, points: 0, vipDays: 0, count: 10 }],
    [
      ['--points', '200', '--days', '7', '--expires', '2026-12-31'],
      { stamps: 0, points: 200, vipDays: 7, count: 1, expires: '2026-12-31' },
    ],
    [['--stamps', '-1'], { error: '--stamps takes a whole number, got "-1"' }],
    [['--stamps', '5', '--count', '0'], { error: '--count must be 1 to 10000' }],
    [['--count', '3'], { error: 'a code must give something: --stamps, --points or --days' }],
    [['--stamps'], { error: '--stamps needs a value' }],
    [['--gold', '1'], { error: 'unknown option --gold' }],
    [['--days', '1', '--expires', '31.12.2026'], { error: '--expires takes a date as YYYY-MM-DD, got "31.12.2026"' }],
    [['--days', '1', '--expires', '2026-02-31'], { error: '--expires takes a date as YYYY-MM-DD, got "2026-02-31"' }],
  ])('reads %j', (args, expected) => {
    expect(parseCodeArgs(args)).toEqual(expected);
  });

  // Kiritimati is at UTC+14, so noon UTC already reads as 1 January there and the half-day step
  // back is needed.
  it.each([
    ['Asia/Shanghai', '2026-12-31', Date.UTC(2026, 11, 31, 16)],
    ['UTC', '2026-12-31', Date.UTC(2027, 0, 1)],
    ['Pacific/Kiritimati', '2026-12-31', Date.UTC(2026, 11, 31, 10)],
    ['America/Los_Angeles', '2026-03-08', Date.UTC(2026, 2, 9, 7)],
  ])('in %s codes valid through %s stop at the midnight that ends it', (zone, day, end) => {
    expect(endOfLocalDay(day, zone)).toBe(end);
  });
});
