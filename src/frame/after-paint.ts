/**
 * Work that what is drawn now does not wait for: run once the frame showing it has been painted, or
 * once the page has gone idle after that. Both work without a page (node), where nothing is painted.
 */

/** Runs `run` once the frame that draws what the document holds now has been painted; answers the call that cancels it. */
export function afterPaint(run: () => void): () => void {
  let cancelled = false;
  const go = () => {
    if (!cancelled) run();
  };
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
  else setTimeout(go, 0);
  return () => void (cancelled = true);
}

/** How long work left for an idle moment waits for one at most. */
export const IDLE_WAIT = 2000;

/** Runs `run` once what is drawn now has been painted and the page has gone idle (`wait` ms at most). */
export function whenIdle(run: () => void, wait = IDLE_WAIT): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: wait });
    else run();
  });
}
