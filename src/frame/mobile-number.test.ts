/*
 * Checks `isMobileNumber` from two sides: a sweep of three-digit prefixes before the same eight
 * digits, and a table of texts that are almost numbers. The blocks are spelled out here instead of
 * being derived from the pattern, so changing either one alone fails the sweep.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './mobile-number';

// The operators' blocks as the sign-in screens list them; the server checks numbers with the same module.
const BLOCKS = [
  ...['130', '131', '132', '133', '134', '135', '136', '137', '138', '139'],
  ...['140', '141', '144', '145', '146', '147', '148', '149'],
  ...['150', '151', '152', '153', '155', '156', '157', '158', '159'],
  ...['162', '165', '166', '167'],
  ...['170', '171', '172', '173', '174', '175', '176', '177', '178'],
  ...['180', '181', '182', '183', '184', '185', '186', '187', '188', '189'],
  ...['190', '191', '192', '193', '195', '196', '197', '198', '199'],
];

describe('the mobile number rule', () => {
  it('accepts an 11-digit number exactly when its first three digits are an operator block', () => {
    // Covers 000 to 199; prefixes from 200 up are not tried. The filter keeps ascending order and
    // `toEqual` compares order too, so `BLOCKS` has to stay sorted.
    const prefixes = Array.from({ length: 200 }, (_, i) => String(i).padStart(3, '0'));
    expect(prefixes.filter((p) => isMobileNumber(`${p}12345678`))).toEqual(BLOCKS);
  });

  it.each<[string, string, boolean]>([
    ['a number of a block', '14412345678', true],
    ['10 digits', '1391234567', false],
    ['12 digits (a paste one digit too long)', '139123456789', false],
    ['15 digits', '139123456789999', false],
    ['something before the number', 'x13912345678', false],
    ['a line break after it', '13912345678\n', false],
    ['the empty text', '', false],
    ['spaces inside', '139 1234 5678', false],
    ['the country prefix', '+8613912345678', false],
    ['a letter', '1391234567a', false],
    ['full-width digits', '１３９１２３４５６７８', false],
  ])('%s (%s): %s', (_name, text, accepted) => {
    expect(isMobileNumber(text)).toBe(accepted);
  });
});
