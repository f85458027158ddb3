import { defineAsyncComponent, type Component } from 'vue';
import TitleOnly from './TitleOnly.vue';

// Every screen view is its own chunk, fetched when the screen first opens.
const views = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/**/components/**']);
const cache = new Map<string, Component>();

/** The view of a route; screens not yet built show their title. */
export function viewFor(route: string): Component {
  let view = cache.get(route);
  if (!view) {
    const load = views[`../..${route}.vue`];
    view = load ? defineAsyncComponent(load) : TitleOnly;
    cache.set(route, view);
  }
  return view;
}
