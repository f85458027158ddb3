import { prefetchView } from './views';

/** How long a warming waits for an idle moment at most. */
const IDLE_WAIT = 2000;

/**
 * Fetches the views of `routes` (the screens a screen opens with a tap) once what is drawn now has
 * been painted and the page has gone idle, so that it never competes with the screen's own drawing.
 */
export function warmWhenIdle(routes: readonly string[] | undefined): void {
  if (!routes?.length) return;
  const warm = () => warmNow(routes);
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: IDLE_WAIT });
      else warm();
    }, 0),
  );
}

/** Fetches the views of `routes` now (a finger came down on the screen that opens them). */
export function warmNow(routes: readonly string[] | undefined): void {
  for (const route of routes ?? []) prefetchView(route);
}
