import { readdirSync } from 'node:fs';
import { sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import type { Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { buildRecord } from './scripts/app-files.mjs';
import { SCREENS } from './src/frame/screens.ts';

// A package build names its own version; any other build is the project's.
const version = process.env.VITE_APP_VERSION || pkg.version;

const api = process.env.LUMAPOST_DEV_API ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`;

// The page loads nothing from elsewhere: a font that names a copy on another host as well as an
// inlined or local one (Vant's icon font falls back to a CDN) keeps only its own.
const FONT_SOURCE = /(?:url|local)\([^)]*\)\s*(?:format\([^)]*\))?/g;
const REMOTE_SOURCE = /^url\(\s*['"]?(?:https?:)?\/\//i;
const ownFontsOnly = {
  postcssPlugin: 'lumapost-own-fonts-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      const sources = decl.value.match(FONT_SOURCE) ?? [];
      const own = sources.filter((source) => !REMOTE_SOURCE.test(source));
      if (own.length > 0 && own.length < sources.length) decl.value = own.join(', ');
    },
  },
};

// Vant's style entries each pull in its icon font (a 25 KB inlined font) though most of the
// components drawn here show no icon: the font comes only with those that do.
const DRAWS_ICONS = new Set(['cascader', 'image', 'icon']);
const NO_FONT = '\0lumapost-no-icon-font';
const iconFontWhereDrawn: Plugin = {
  name: 'lumapost-icon-font-where-drawn',
  enforce: 'pre',
  resolveId(source, importer) {
    if (!source.endsWith('/icon/index.css') || !importer) return null;
    const component = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/.exec(importer)?.[1];
    return component && !DRAWS_ICONS.has(component) ? NO_FONT : null;
  },
  load: (id) => (id === NO_FONT ? 'export {};' : null),
};

// Vant's part of the theme comes with Vant's base styles, which every Vant component's styles import:
// the first screen, which draws no Vant component, carries none of it.
const VANT_BASE = /[\\/]vant[\\/]es[\\/]style[\\/]base\.css(?:\?.*)?$/;
const VANT_THEME = fileURLToPath(new URL('./src/frame/theme/vant.css', import.meta.url));
const vantThemeWithVant: Plugin = {
  name: 'lumapost-vant-theme-with-vant',
  enforce: 'pre',
  transform: (code, id) => (VANT_BASE.test(id) ? `@import ${JSON.stringify(VANT_THEME)};\n${code}` : null),
};

// The routes of the screens that have no view (they show their title), for the entry to know which
// screens have one without holding the loaders of them all (those come in their own chunk), nor a
// list of every view.
const PAGES = fileURLToPath(new URL('./src/pages', import.meta.url));
const VIEWLESS_ROUTES = 'virtual:lumapost-viewless-routes';
const viewRoutes: Plugin = {
  name: 'lumapost-viewless-routes',
  resolveId: (id) => (id === VIEWLESS_ROUTES ? `\0${VIEWLESS_ROUTES}` : null),
  load(id) {
    if (id !== `\0${VIEWLESS_ROUTES}`) return null;
    const views = new Set(
      readdirSync(PAGES, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.vue') && !file.split(sep).includes('components'))
        .map((file) => `/pages/${file.slice(0, -'.vue'.length).split(sep).join('/')}`),
    );
    const viewless = SCREENS.map((screen) => screen.path).filter((route) => !views.has(route));
    return `export default ${JSON.stringify(viewless)};`;
  },
  // A view added or removed while the dev server runs: the list is read again and the page reloads.
  configureServer(server) {
    const changed = (file: string) => {
      if (!file.startsWith(PAGES) || !file.endsWith('.vue')) return;
      const list = server.moduleGraph.getModuleById(`\0${VIEWLESS_ROUTES}`);
      if (list) server.moduleGraph.invalidateModule(list);
      server.ws.send({ type: 'full-reload' });
    };
    server.watcher.on('add', changed);
    server.watcher.on('unlink', changed);
  },
};

// The small widgets every list screen draws (its cards, header, pull, footer and empty state) come
// as one chunk: a browser asks a server for only a few files at a time, and a dozen small ones
// queued behind each other made a list screen's first page wait.
const LIST_WIDGETS = new Set(
  [
    'frame/widgets/VMore.vue',
    'frame/widgets/footer.ts',
    'frame/widgets/PullRefresh.vue',
    'frame/widgets/pull.ts',
    'frame/widgets/AvatarButton.vue',
    'frame/widgets/EmptyState.vue',
    'frame/widgets/ListStates.vue',
    'frame/widgets/FadeHeader.vue',
    'frame/widgets/TabHeader.vue',
    'frame/widgets/DeleteButton.vue',
    'frame/widgets/LetterCard.vue',
    'frame/widgets/card.ts',
    'frame/widgets/card-events.ts',
    'frame/hold.ts',
    'frame/fade.ts',
    'frame/paging.ts',
  ].map((file) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))),
);
const isListWidget = (id: string) => LIST_WIDGETS.has(id.split('?')[0]!);

// So do the widgets of the letter screens (the paper, its rich text and sanitiser, the buttons, the
// quote, the letter's load): a letter opened from a list waits for two files of them, not a dozen.
const LETTER_WIDGETS = new Set(
  [
    'frame/widgets/LetterScreen.vue',
    'frame/widgets/LetterPaper.vue',
    'frame/widgets/LetterButton.vue',
    'frame/widgets/LetterQuote.vue',
    'frame/widgets/RichText.vue',
    'frame/sanitize.ts',
    'frame/reader.ts',
    'frame/letter-load.ts',
  ].map((file) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))),
);
const isLetterWidget = (id: string) =>
  LETTER_WIDGETS.has(id.split('?')[0]!) || /[\\/]node_modules[\\/]dompurify[\\/]/.test(id);

// The code a tap on a letter runs first: the letter screens' views, their header and widgets. Its
// chunks ask the browser to compile every function as the chunk arrives (fetched ahead, while the
// list shows), not each one on its first call, under the tap.
const TAPPED_FIRST = new Set(
  ['pages/mail/details.vue', 'pages/index/details.vue', 'frame/widgets/VHeader.vue'].map((file) =>
    fileURLToPath(new URL(`./src/${file}`, import.meta.url)),
  ),
);
const compiledWhole = (chunk: { name: string; moduleIds: readonly string[] }) =>
  chunk.name === 'letter-widgets' || chunk.moduleIds.some((id) => TAPPED_FIRST.has(id.split('?')[0]!))
    ? '//# allFunctionsCalledOnLoad'
    : '';

export default defineConfig({
  plugins: [
    vue(),
    iconFontWhereDrawn,
    vantThemeWithVant,
    viewRoutes,
    buildRecord(version),
    // Brotli and gzip copies beside each text asset, for the server to send as the browser accepts.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // Every component here is written with setup: Vue's options API (data, methods, mixins) is left out.
    __VUE_OPTIONS_API__: 'false',
  },
  // Every browser the app runs in preloads modules itself.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        postBanner: compiledWhole,
        codeSplitting: {
          groups: [
            { name: 'list-widgets', test: isListWidget, includeDependenciesRecursively: false },
            { name: 'letter-widgets', test: isLetterWidget, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  css: { postcss: { plugins: [ownFontsOnly] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': api, '/img': api, '/web': api, '/sandbox': api, '/packages': api },
  },
});
