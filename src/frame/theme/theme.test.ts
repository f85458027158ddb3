import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The theme's own colours by name, aliases (`var(--lp-…)`) followed. */
function colours(): Map<string, string> {
  const declared = new Map([...css.matchAll(/(--lp-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
  const resolve = (value: string): string => {
    const alias = /^var\((--lp-[\w-]+)\)$/.exec(value)?.[1];
    return alias ? resolve(declared.get(alias) ?? '') : value;
  };
  return new Map([...declared].map(([name, value]) => [name, resolve(value)]));
}

/** Relative luminance of a #rgb or #rrggbb colour, as WCAG defines it. */
function luminance(hex: string): number {
  const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1);
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((i) => {
    const c = parseInt(digits.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
};

// Every pair of text and background the screens put together, and the ratio AA asks of body text.
const TEXT = ['ink', 'ink-soft', 'text-2', 'text-3', 'muted', 'faint', 'brand', 'gold', 'danger'];
// The letter screens' reading ground and the quote boxes (a quoted letter, a letter's state marks) too.
const SURFACES = ['surface', 'cream', 'page', 'paper', 'field', 'shade', 'reading', 'quote'];
const PAIRS: [text: string, background: string][] = [
  ...TEXT.flatMap((text) => SURFACES.map((surface): [string, string] => [text, surface])),
  ['brand', 'brand-tint'],
  ['ink-soft', 'brand-tint'],
  ['gold', 'gold-tint'],
  ['member', 'surface'],
  ['member', 'cream'],
  ['success', 'surface'],
  ['inverse', 'brand'],
  ['inverse', 'brand-pressed'],
  ['inverse', 'danger'],
];

describe('the theme', () => {
  const theme = colours();

  it.each(PAIRS)('--lp-%s on --lp-%s meets 4.5:1', (text, background) => {
    const [fg, bg] = [theme.get(`--lp-${text}`), theme.get(`--lp-${background}`)];
    expect(fg).toMatch(/^#[\da-f]{3}([\da-f]{3})?$/i);
    expect(bg).toMatch(/^#[\da-f]{3}([\da-f]{3})?$/i);
    expect(contrast(fg ?? '', bg ?? '')).toBeGreaterThanOrEqual(4.5);
  });

  it('gives Vant no colour of its own: its variables point at the theme', () => {
    const vant = [...css.matchAll(/(--van-[\w-]+):\s*([^;]+);/g)].map((m) => `${m[1]}: ${m[2]}`);
    expect(vant.length).toBeGreaterThan(0);
    expect(vant.filter((line) => !/: var\(--lp-[\w-]+\)$/.test(line))).toEqual([]);
  });
});
