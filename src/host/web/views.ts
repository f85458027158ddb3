import { defineAsyncComponent, type Component } from 'vue';
import routes from 'virtual:lumapost-view-routes';

// The two views of the launch (the launch screen and sign-in) come with the entry, drawn with no wait.
// Every other view is fetched when its screen first opens: a tab's straight away (the launch moves to
// one, or to a deep-linked one), any other through the table of loaders.
const launch = import.meta.glob<{ default: Component }>(
  ['../../pages/loading/loading.vue', '../../pages/login/login.vue'],
  {
    eager: true,
  },
);
const tabs = import.meta.glob<{ default: Component }>([
  '../../pages/index/index.vue',
  '../../pages/mail/mail.vue',
  '../../pages/voice/voice.vue',
  '../../pages/user/user.vue',
]);
const lazyRoutes = new Set(routes);
const cache = new Map<string, Component>();
/** The views whose code has come (warmed ahead, or opened before): drawn at once, with no wait. */
const arrived = new Map<string, Component>();

let table: Promise<typeof import('./view-table')> | undefined;
/** The table of loaders, fetched once; a fetch that failed is tried again on the next need. */
function viewTable() {
  table ??= import('./view-table').catch((error: unknown) => {
    table = undefined;
    throw error;
  });
  return table;
}

async function load(route: string): Promise<{ default: Component }> {
  const tab = tabs[`../..${route}.vue`];
  const view = await (tab ? tab() : (await viewTable()).loadView(route));
  if (!view) throw new Error(`no view for ${route}`);
  arrived.set(route, view.default);
  return view;
}

/** The view of a route; none for a screen not yet built (it shows its title). */
export function viewFor(route: string): Component | undefined {
  const eager = launch[`../..${route}.vue`];
  if (eager) return eager.default;
  if (!lazyRoutes.has(route)) return undefined;
  let view = arrived.get(route) ?? cache.get(route);
  if (!view) {
    view = defineAsyncComponent(() => load(route));
    cache.set(route, view);
  }
  return view;
}

/**
 * Starts fetching the view of `route` ahead of its opening (a deep link while the launch screen
 * decides, a letter of a list the user may tap); a view that has come already is not asked again.
 */
export function prefetchView(route: string): void {
  if (lazyRoutes.has(route) && !arrived.has(route)) void load(route).catch(() => {});
}

/** Fetches the table of loaders ahead of the first move off the launch screens. */
export function prefetchViewTable(): void {
  void viewTable().catch(() => {});
}
