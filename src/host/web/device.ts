import type { DeviceHost, Host, Permission, PickedImages } from '../types';
import { isOpenableOutside } from '../../frame/addresses';
import { showAppSettings } from './app-settings';

// The system back key closes the settings page through the device's services, which open it.
export { closeAppSettings } from './app-settings';

/** The text of a refused outside address. */
export const REFUSED_ADDRESS = '无法打开该链接';

type MediaName = 'camera' | 'microphone';

/** Asks the browser for camera or microphone access; a microphone prompt is answered by a short capture. */
async function askMedia(name: MediaName): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: name as PermissionName });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // Some browsers do not know this permission name: ask by capturing instead.
  }
  // The camera picker is a file input with `capture`: the system camera needs no page permission,
  // so only a refusal the browser remembers counts (a machine without a camera can still pick).
  if (name === 'camera') return true;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    // The user refused, or there is no such device.
    return false;
  }
}

async function askNotifications(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  return (await Notification.requestPermission()) === 'granted';
}

/** Picks pictures through a file input; the camera alone adds `capture`. */
function pickImages(count: number, sourceType: readonly ('album' | 'camera')[]): Promise<PickedImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const files = Array.from(input.files ?? [])
        .filter((file) => file.type.startsWith('image/'))
        .slice(0, count);
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' });
      resolve({ files, paths: files.map((file) => URL.createObjectURL(file)) });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    document.body.append(input);
    input.click();
  });
}

/** Copies text: the Clipboard API, else (no secure origin, or refused) a selected hidden field. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // No clipboard API outside a secure origin (a phone on the LAN), or it was refused.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    document.execCommand('copy');
    field.remove();
  }
}

/** Device services of the browser host. */
export function createWebDevice(host: () => Host): DeviceHost {
  return {
    async requestPermission(permission: Permission) {
      switch (permission) {
        case 'album':
          // Picking a file is the user's own act: a browser asks nothing for it.
          return true;
        case 'notifications':
          return askNotifications();
        default:
          return askMedia(permission);
      }
    },
    chooseImage({ count, sourceType }) {
      return pickImages(count, sourceType);
    },
    setClipboard: copyText,
    openOutside(url) {
      // Only web pages and the messaging app: a "javascript:" or "file:" address must never load.
      if (!isOpenableOutside(url)) return host().ui.toast(REFUSED_ADDRESS);
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    openAppSettings() {
      // Coming back from the settings is a return to the app: the screen on top is shown again.
      showAppSettings(() => host().nav.resumed());
    },
    async notificationStatus() {
      if (!('Notification' in window)) return 'denied';
      return Notification.permission === 'granted'
        ? 'authorized'
        : Notification.permission === 'denied'
          ? 'denied'
          : 'not determined';
    },
  };
}
