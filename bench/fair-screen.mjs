// The fair page of the first-screen bench: the sign-in screen as the app drew it, captured from the
// page (its markup and the CSS rules that reach it), written out as a one-template Vue project and
// built by the same Vite, so the app is measured against what drawing that screen needs at least.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * The screen on top as it is drawn (the host's live region, which draws nothing, left out) and every
 * CSS rule that matches one of its elements or the page's root: style rules, the media rules whose
 * condition holds, font faces, and of the root's custom properties those the kept rules use.
 */
export async function captureScreen(page) {
  return page.evaluate(() => {
    const root = document.querySelector('#app');
    const copy = root.cloneNode(true);
    copy.querySelectorAll('[aria-live]').forEach((region) => region.remove());
    const shown = root.querySelectorAll('*');
    const live = new Set(root.querySelectorAll('[aria-live], [aria-live] *'));
    const elements = [...shown].filter((e) => !live.has(e));
    const page = [document.documentElement, document.body, root];
    // A rule for a part of an element (::before) or for a state a finger or key gives it (:active,
    // :focus-visible) matches it for what it is without them.
    const bare = (selector) =>
      selector
        .replace(/::?(before|after|placeholder|selection|marker|-webkit-[\w-]+)\b/g, '')
        .replace(/:(hover|active|focus|focus-visible|focus-within|visited)\b/g, '')
        .trim() || '*';
    const matches = (selector, among) => {
      try {
        return among.some((e) => e.matches(bare(selector)));
      } catch {
        return false;
      }
    };
    const rules = [];
    const take = (list) => {
      for (const rule of list) {
        if (rule instanceof CSSStyleRule) {
          if (matches(rule.selectorText, elements)) rules.push({ rule, root: false });
          else if (matches(rule.selectorText, page)) rules.push({ rule, root: true });
        } else if (rule instanceof CSSMediaRule) {
          if (matchMedia(rule.conditionText).matches) take(rule.cssRules);
        } else if (rule instanceof CSSSupportsRule) {
          if (CSS.supports(rule.conditionText)) take(rule.cssRules);
        } else if (rule instanceof CSSFontFaceRule) rules.push({ rule, font: true });
      }
    };
    for (const sheet of document.styleSheets) take(sheet.cssRules);
    // The custom properties used, followed through properties that name others.
    const used = new Set();
    const uses = (text) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
    const note = (text) => {
      for (const name of uses(text))
        if (!used.has(name)) {
          used.add(name);
          for (const { rule } of rules)
            if (rule instanceof CSSStyleRule) {
              const value = rule.style.getPropertyValue(name);
              if (value) note(value);
            }
        }
    };
    for (const { rule } of rules)
      for (let i = 0; rule.style && i < rule.style.length; i++) {
        const name = rule.style[i];
        if (!name.startsWith('--')) note(rule.style.getPropertyValue(name));
      }
    const css = [];
    for (const { rule, root: onRoot } of rules) {
      if (!onRoot || !(rule instanceof CSSStyleRule)) {
        css.push(rule.cssText);
        continue;
      }
      const kept = [];
      for (let i = 0; i < rule.style.length; i++) {
        const name = rule.style[i];
        if (!name.startsWith('--') || used.has(name)) kept.push(`${name}: ${rule.style.getPropertyValue(name)}`);
      }
      if (kept.length) css.push(`${rule.selectorText} { ${kept.join('; ')}; }`);
    }
    return { html: copy.innerHTML, css: css.join('\n') };
  });
}

const MAIN = (mark) => `import { createApp } from 'vue';
import App from './App.vue';
import './captured.css';
createApp(App).mount('#app');
// Marked as the app marks its first screen: after the frame that draws it has been painted.
requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(mark)}), 0));
`;

/** Writes the captured screen out as a Vue project in `root` and builds it into `outDir`, served at `base`. */
export async function buildFairScreen(captured, { root, outDir, base, mark, publicDir, sourcemap }) {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<link rel="icon" href="data:,"><title>fair</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), MAIN(mark));
  writeFileSync(join(root, 'captured.css'), captured.css);
  writeFileSync(join(root, 'App.vue'), `<template>\n${captured.html}\n</template>\n`);
  // Loaded only now: the plugin imported before the app's own build changes what that build makes.
  const { default: vue } = await import('@vitejs/plugin-vue');
  await build({
    logLevel: 'warn',
    configFile: false,
    root,
    base,
    publicDir,
    plugins: [vue({ template: { transformAssetUrls: false } })],
    build: { outDir, emptyOutDir: true, sourcemap },
  });
}
