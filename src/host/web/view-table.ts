import type { Component } from 'vue';

// Every screen view is its own chunk, fetched with the files it needs when the screen first opens.
// This table of loaders and their file lists, for every view but those of the launch and the tabs
// (see views.ts), is a chunk of its own as well: the first screen has no use for it.
const views = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/**/components/**',
  '!../../pages/loading/loading.vue',
  '!../../pages/login/login.vue',
  '!../../pages/index/index.vue',
  '!../../pages/mail/mail.vue',
  '!../../pages/voice/voice.vue',
  '!../../pages/user/user.vue',
]);

/** Fetches the view of `route`; none for a route without a view. */
export const loadView = (route: string) => views[`../..${route}.vue`]?.();
