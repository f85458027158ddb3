/** The performance mark of the first screen a user sees, once it is on the glass. */
export const FIRST_SCREEN_MARK = 'lumapost:first-screen';

/**
 * Runs `run` once the frame that draws what is in the document now has been painted; the returned
 * call cancels it if it has not run yet.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Marks `name` after the frame that draws what is in the document now has been painted. */
export function markPainted(name: string, then?: () => void): void {
  afterPaint(() => {
    performance.mark(name);
    then?.();
  });
}
