import { whenIdle } from '../../frame/after-paint';
import { prefetchView } from './views';

/**
 * Fetches the views of `routes` (the screens a screen opens with a tap) once what is drawn now has
 * been painted and the page has gone idle, so that it never competes with the screen's own drawing.
 */
export function warmWhenIdle(routes: readonly string[] | undefined): void {
  if (!routes?.length) return;
  whenIdle(() => warmNow(routes));
}

/** Fetches the views of `routes` now (a finger came down on the screen that opens them). */
export function warmNow(routes: readonly string[] | undefined): void {
  for (const route of routes ?? []) prefetchView(route);
}
