import { defineAsyncComponent, type Component } from 'vue';

// Every screen view is its own chunk, fetched when the screen first opens; but the two of the
// launch (the launch screen and sign-in) come with the entry, drawn with no wait.
const launch = import.meta.glob<{ default: Component }>(
  ['../../pages/loading/loading.vue', '../../pages/login/login.vue'],
  {
    eager: true,
  },
);
const views = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/**/components/**',
  '!../../pages/loading/loading.vue',
  '!../../pages/login/login.vue',
]);
const cache = new Map<string, Component>();

/** The view of a route; none for a screen not yet built (it shows its title). */
export function viewFor(route: string): Component | undefined {
  const eager = launch[`../..${route}.vue`];
  if (eager) return eager.default;
  let view = cache.get(route);
  if (!view) {
    const load = views[`../..${route}.vue`];
    if (!load) return undefined;
    view = defineAsyncComponent(load);
    cache.set(route, view);
  }
  return view;
}

/** Starts fetching the view of `route` ahead of its opening (a deep link while the launch screen decides). */
export function prefetchView(route: string): void {
  void views[`../..${route}.vue`]?.().catch(() => {});
}
