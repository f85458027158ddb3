import { defineAsyncComponent, type Component } from 'vue';
import viewless from 'virtual:lumapost-viewless-routes';

// The sign-in view comes with the entry, drawn with no wait. Every other view is fetched when its
// screen first opens: a tab's straight away (the launch moves to one, or to a deep-linked one), as is
// the launch screen's (it decides before anything is drawn, so its view is drawn only if it stays),
// any other through the table of loaders.
const launch = import.meta.glob<{ default: Component }>(['../../pages/login/login.vue'], { eager: true });
const direct = import.meta.glob<{ default: Component }>([
  '../../pages/loading/loading.vue',
  '../../pages/index/index.vue',
  '../../pages/mail/mail.vue',
  '../../pages/voice/voice.vue',
  '../../pages/user/user.vue',
]);
const noView = new Set(viewless);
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
  const own = direct[`../..${route}.vue`];
  const view = await (own ? own() : (await viewTable()).loadView(route));
  if (!view) throw new Error(`no view for ${route}`);
  arrived.set(route, view.default);
  return view;
}

/** Whether the view of a route comes with the entry, drawn with no wait. */
export const drawnAtOnce = (route: string): boolean => !!launch[`../..${route}.vue`];

/** The view of a screen's route; none for a screen not yet built (it shows its title). */
export function viewFor(route: string): Component | undefined {
  const eager = launch[`../..${route}.vue`];
  if (eager) return eager.default;
  if (noView.has(route)) return undefined;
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
  if (!noView.has(route) && !drawnAtOnce(route) && !arrived.has(route)) void load(route).catch(() => {});
}

/** Fetches the table of loaders ahead of the first move off the launch screens. */
export function prefetchViewTable(): void {
  void viewTable().catch(() => {});
}
