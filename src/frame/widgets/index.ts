/*
 * Makes three shared widgets usable by tag in any template of the app, and tells the type checker
 * about those tags and two instance properties.
 */
import type { App } from 'vue';
import type { Common } from '../common';
import type { RequestClient } from '../request';
import PullRefresh from './PullRefresh.vue';
import VHeader from './VHeader.vue';
import VMore from './VMore.vue';

/** Registers the widgets every screen uses without declaring them. */
export function registerWidgets(app: App): void {
  app.component('v-header', VHeader);
  app.component('v-more', VMore);
  app.component('pull-refresh', PullRefresh);
}

/**
 * Types only, with no effect at run time: a tag registered above must be repeated here to be
 * checked in templates.
 */
declare module 'vue' {
  export interface GlobalComponents {
    'v-header': typeof VHeader;
    'v-more': typeof VMore;
    'pull-refresh': typeof PullRefresh;
  }
  export interface ComponentCustomProperties {
    $common: Common;
    $request: RequestClient;
  }
}
