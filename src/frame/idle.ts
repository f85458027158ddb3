/** The longest a screen's popups wait for the page to go idle before their code is fetched (ms). */
export const POPUP_IDLE_WAIT = 2000;

/** Runs `run` once the page is idle, or after `timeout` ms at the latest (at once where idleness is not told). */
export function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}
