import type { Permission } from '../host/types';
import type { AppContext } from './context';

/**
 * The dialog that answers a refused permission and offers the app's settings ("去设置"). A refusal
 * is one the host remembers (a browser asks nothing again once refused): only the settings undo it.
 */
export interface PermissionRefusal {
  title: string;
  content: string;
}

export interface PickPicturesOptions {
  permission: Permission;
  count: number;
  sourceType: ('album' | 'camera')[];
  refused: PermissionRefusal;
  /** Shows the screen's note on the permission while it is asked for, and hides it once answered. */
  note?(shown: boolean): void;
}

/** Asks for the permission, then lets the user pick pictures; none when refused or cancelled. */
export async function pickPictures(
  app: Pick<AppContext, 'host' | 'common'>,
  options: PickPicturesOptions,
): Promise<Blob[]> {
  const { device, ui } = app.host;
  options.note?.(true);
  let granted: boolean;
  try {
    granted = await device.requestPermission(options.permission);
  } catch {
    options.note?.(false);
    app.common.toast('权限申请失败');
    return [];
  }
  options.note?.(false);
  if (!granted) {
    const { title, content } = options.refused;
    if (await ui.modal({ title, content, confirmText: '去设置' })) device.openAppSettings();
    return [];
  }
  try {
    const picked = await device.chooseImage({ count: options.count, sourceType: options.sourceType });
    return picked.files;
  } catch {
    // The user closed the album or the camera without a picture.
    return [];
  }
}
