import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
// Vant's colours, in the rules of vant.css that set its variables (its motion aside).
const vantColours = (
  readFileSync(new URL('./vant.css', import.meta.url), 'utf8').match(/:root:root \{[^}]*\}/g) ?? []
).join('\n');
const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');

const DARK_BLOCK = /@media \(prefers-color-scheme: dark\) \{\s*:root \{([^}]*)\}\s*\}/;

/** The declarations of a block of the theme by name. */
const declarations = (block: string): Map<string, string> =>
  new Map([...block.matchAll(/(--lp-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]));

const light = declarations(css.replace(DARK_BLOCK, ''));
const dark = new Map([...light, ...declarations(DARK_BLOCK.exec(css)?.[1] ?? '')]);

/** A theme's colours by name, aliases (`var(--lp-…)`) followed. */
function colours(declared: Map<string, string>): Map<string, string> {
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
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
};

// Every pair of text and background the screens put together, and the ratio AA asks of body text.
const TEXT = ['ink', 'ink-soft', 'text-2', 'text-3', 'muted', 'faint', 'brand', 'gold', 'danger'];
// The letter screens' reading ground and the quote boxes (a quoted letter, a letter's state marks) too.
const SURFACES = ['surface', 'cream', 'page', 'paper', 'field', 'shade', 'reading', 'quote'];
const BODY_TEXT: [text: string, background: string][] = [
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
  // The filled ink buttons (the home tab's write button, a letter's buttons).
  ['surface', 'ink'],
  // The home carousel's banner.
  ['ink', 'banner-from'],
  ['ink', 'banner-to'],
  ['text-2', 'banner-from'],
  ['text-2', 'banner-to'],
  // The host's title bar and the pay simulator.
  ['ink', 'bar'],
  ['on-dark', 'wechat'],
];
// What marks a control or its state beside text, at the 3:1 AA asks of it: a chosen chip's or tile's
// edge, the carousel's current dot.
const BOUNDARIES: [mark: string, background: string][] = [
  ['brand', 'surface'],
  ['brand', 'cream'],
  ['brand', 'brand-tint'],
  ['gold', 'surface'],
  ['gold', 'line'],
];
const CASES = (['light', 'dark'] as const).flatMap((theme) => [
  ...BODY_TEXT.map(([text, background]) => [theme, text, background, 4.5] as const),
  ...BOUNDARIES.map(([mark, background]) => [theme, mark, background, 3] as const),
]);
const THEMES = { light: colours(light), dark: colours(dark) };
const HEX = /^#[\da-f]{3}([\da-f]{3})?$/i;

/**
 * The colours the sources under src/ write themselves, outside the theme: a hex colour, an rgb() or
 * hsl() value, or white/black as a value, in a style block, a stylesheet or a string.
 */
function ownColours(): string[] {
  const root = new URL('../../', import.meta.url);
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(vue|css|ts)$/.test(file) && !file.endsWith('.test.ts') && !file.endsWith('theme/theme.css'),
  );
  const colour = /#[\da-f]{3,8}\b|\b(rgba?|hsla?)\(|:\s*[^;{}]*\b(white|black)\b/i;
  return files.flatMap((file) => {
    const text = readFileSync(new URL(file, root), 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
    // In a view only its styles and its attributes' values can hold a colour.
    const styled = file.endsWith('.vue')
      ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>|="(#[^"]*)"/g)].map((m) => m[1] ?? m[2] ?? '').join('\n')
      : file.endsWith('.ts')
        ? [...text.matchAll(/['`]([^'`]*)['`]/g)].map((m) => m[1] ?? '').join('\n')
        : text;
    return styled
      .split('\n')
      .filter((line) => colour.test(line))
      .map((line) => `${file}: ${line.trim()}`);
  });
}

describe('the theme', () => {
  it.each(CASES)('%s: --lp-%s on --lp-%s meets %s:1', (theme, text, background, ratio) => {
    const [fg, bg] = [THEMES[theme].get(`--lp-${text}`), THEMES[theme].get(`--lp-${background}`)];
    expect(fg).toMatch(HEX);
    expect(bg).toMatch(HEX);
    expect(contrast(fg ?? '', bg ?? '')).toBeGreaterThanOrEqual(ratio);
  });

  it('gives every colour of the light theme a dark value, but those on a ground dark in both', () => {
    const kept = ['--lp-on-dark', '--lp-wechat'];
    const ownDark = declarations(DARK_BLOCK.exec(css)?.[1] ?? '');
    const forgotten = [...light]
      .filter(([name, value]) => /#|rgba?\(/.test(value) && !kept.includes(name) && !ownDark.has(name))
      .map(([name]) => name);
    expect(forgotten).toEqual([]);
    expect(kept.filter((name) => ownDark.has(name))).toEqual([]);
  });

  it('is where every colour of the views and the host is written', () => {
    expect(ownColours()).toEqual([]);
  });

  it('gives Vant no colour of its own: its variables point at the theme', () => {
    const vant = [...vantColours.matchAll(/(--van-[\w-]+):\s*([^;]+);/g)].map((m) => `${m[1]}: ${m[2]}`);
    expect(vant.length).toBeGreaterThan(0);
    expect(vant.filter((line) => !/: var\(--lp-[\w-]+\)$/.test(line))).toEqual([]);
  });

  // The launch page is painted before the app has drawn anything, in colours of its own.
  it('paints the launch page in the surface of either theme before the app draws', () => {
    const [lightGround, darkGround] = [...page.matchAll(/#app \{\s*background: (#\w+);/g)].map((m) => m[1]);
    expect(page).toContain('<meta name="color-scheme" content="light dark" />');
    expect([lightGround, darkGround]).toEqual([THEMES.light.get('--lp-surface'), THEMES.dark.get('--lp-surface')]);
    expect(page).toContain(
      `<meta name="theme-color" content="${THEMES.dark.get('--lp-surface')}" media="(prefers-color-scheme: dark)" />`,
    );
  });
});
