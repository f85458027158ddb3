import type { ScreenInstance } from '../host/types';
import type { AppContext } from './context';

/**
 * Goes back one screen from `instance`, unless the user has already left it (a delayed or awaited
 * step must not close the screen that has come up since).
 */
export function leaveScreen(app: AppContext, instance: ScreenInstance | undefined): void {
  const onTop = app.host.nav.stack().at(-1);
  if (!instance || onTop?.id === instance.id) app.common.back();
}
