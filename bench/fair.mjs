// The fair list the benches hold the app's lists against: a Vue page built with the same Vue and
// Vite from the mailbox's own captured card markup and CSS, rendering the same letters with `v-for`,
// page by page, fetched from the same server as the app fetches them.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build as viteBuild } from 'vite';

// The fair list: the captured card markup with its texts bound to the letter, in a v-for over the
// mailbox pages fetched as the app fetches them, the next page when the list nears its end; a tap
// fetches the letter as the app's letter screen does and shows its words in place of the list.
export const FAIR_MAIN = `import { createApp } from 'vue';
import App from './App.vue';
import './captured.css';
createApp(App).mount('#app');
`;
export const fairApp = (card, listTag, listAttrs, api = '/api') => `<script setup lang="ts">
import { ref, onMounted } from 'vue';
interface Row { id: number; content: string; r_mail_content: string | null; username: string; avatar_url: string }
const letters = ref<Row[]>([]);
const owner = ref('');
const letter = ref<string[] | null>(null);
const token = localStorage.getItem('lumapost:token') ?? '';
let next = 1;
let busy = false;
let done = false;
const get = async (path: string) => (await (await fetch('${api}' + path, { headers: { token } })).json()).data;
const words = (html: string | null) => {
  const t = document.createElement('template');
  t.innerHTML = html ?? '';
  return [...t.content.children].map((b) => b.textContent ?? '');
};
const text = (html: string | null) => words(html).join(' ');
const avatar = (url: string) => (/^https?:/.test(url) ? url : '/' + url.replace(/^\\//, ''));
async function more() {
  if (busy || done) return;
  busy = true;
  const page = await get('/user/mailList?pageNum=' + next + '&pageSize=10');
  owner.value = page.user?.username ?? '';
  letters.value.push(...page.list);
  if (page.list.length < 10) done = true;
  next++;
  busy = false;
}
function near(event: Event) {
  const s = event.target as HTMLElement;
  if (s.scrollTop + s.clientHeight >= s.scrollHeight - 800) void more();
}
async function openLetter(id: number) {
  const details = await get('/user/mailListDetails?id=' + id);
  letter.value = words(details.content);
}
onMounted(more);
</script>

<template>
  <article v-if="letter" class="fair-letter"><p v-for="(line, i) in letter" :key="i">{{ line }}</p></article>
  <div v-else class="fair-scroll" @scroll.passive="near">
    <${listTag} ${listAttrs}>
      ${card}
    </${listTag}>
  </div>
</template>

<style>
.fair-scroll { position: fixed; inset: 0; overflow-y: auto; }
.fair-letter { padding: 60px 20px; }
</style>
`;

/** The first card of the mailbox as drawn, with its texts as template bindings, and the CSS that styles it. */
export async function captureCard(page) {
  return page.evaluate(() => {
    const card = document.querySelector('.lp-screen:not(.lp-covered) .letter-card');
    const list = card.parentElement.closest('ul, ol, div');
    const copy = card.cloneNode(true);
    copy.querySelectorAll('[aria-posinset],[aria-setsize],[data-index]').forEach((e) => {
      e.removeAttribute('aria-posinset');
      e.removeAttribute('aria-setsize');
      e.removeAttribute('data-index');
    });
    for (const a of ['aria-posinset', 'aria-setsize', 'data-index', 'style']) copy.removeAttribute(a);
    const bind = (selector, expression) => {
      const element = copy.querySelector(selector);
      if (element) element.textContent = `{{ ${expression} }}`;
    };
    bind('.letter-card-title span', "owner + ' 收'");
    bind('.letter-card-quote', 'text(l.r_mail_content)');
    bind('.letter-card-text', 'text(l.content)');
    bind('.letter-card-writer span', 'l.username');
    copy.querySelector('.letter-card-writer img')?.setAttribute('data-avatar', '');
    const elements = [card, ...card.querySelectorAll('*'), list, document.documentElement, document.body];
    const matches = (selector) => {
      try {
        return elements.some((e) => e.matches(selector));
      } catch {
        return false;
      }
    };
    const css = [];
    const take = (rules) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule && matches(rule.selectorText)) css.push(rule.cssText);
        else if (rule instanceof CSSMediaRule && matchMedia(rule.conditionText).matches) take(rule.cssRules);
        else if (rule instanceof CSSFontFaceRule) css.push(rule.cssText);
      }
    };
    for (const sheet of document.styleSheets) take(sheet.cssRules);
    const attrs = [...list.attributes]
      .filter((a) => !['style', 'aria-setsize'].includes(a.name))
      .map((a) => `${a.name}="${a.value}"`)
      .join(' ');
    return { html: copy.outerHTML, css: css.join('\n'), listTag: list.tagName.toLowerCase(), listAttrs: attrs };
  });
}

/** The captured card as the v-for of the fair list: one per letter, its avatar and tap bound. */
export function fairCard(html) {
  return html
    .replace(/^<li\b/, '<li v-for="l in letters" :key="l.id" @click="openLetter(l.id)"')
    .replace(/<p class="letter-card-quote([^"]*)"/, '<p v-if="l.r_mail_content" class="letter-card-quote$1"')
    .replace(/<img([^>]*?) src="[^"]*"([^>]*?) data-avatar=""/, '<img$1 :src="avatar(l.avatar_url)"$2');
}

/**
 * Writes the fair list's project into `root` (inside the project, for its Vue) from a captured card
 * and builds it into `outDir`, to be served under `/fair/`; it asks for its pages under `api` (the
 * app's own API base, for the same URLs); `build` is Vite's, or one that wraps it.
 */
export async function buildFairList(captured, { root, outDir, api, build = viteBuild, sourcemap = 'hidden' }) {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), FAIR_MAIN);
  writeFileSync(join(root, 'captured.css'), captured.css);
  writeFileSync(join(root, 'App.vue'), fairApp(fairCard(captured.html), captured.listTag, captured.listAttrs, api));
  // Loaded only now: the plugin imported before the app's own build changes what that build makes.
  const { default: vue } = await import('@vitejs/plugin-vue');
  await build({
    logLevel: 'warn',
    configFile: false,
    root,
    base: '/fair/',
    plugins: [vue({ template: { transformAssetUrls: false } })],
    build: { outDir, emptyOutDir: true, sourcemap },
  });
}
