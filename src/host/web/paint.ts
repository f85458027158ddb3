import { afterPaint } from '../../frame/after-paint';

/** The performance mark of the first screen a user sees, once it is on the glass. */
export const FIRST_SCREEN_MARK = 'lumapost:first-screen';

/** Marks `name` after the frame that draws what is in the document now has been painted. */
export function markPainted(name: string, then?: () => void): void {
  afterPaint(() => {
    performance.mark(name);
    then?.();
  });
}
