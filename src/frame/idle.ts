/** Runs `run` once the page is idle, or after `timeout` ms at the latest (at once where idleness is not told). */
export function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}
