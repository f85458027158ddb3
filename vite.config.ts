import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import pkg from './package.json' with { type: 'json' };
import { buildRecord } from './scripts/app-files.mjs';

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

export default defineConfig({
  plugins: [vue(), buildRecord(version)],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  css: { postcss: { plugins: [ownFontsOnly] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': api, '/img': api, '/web': api, '/sandbox': api, '/packages': api },
  },
});
