import { createApp, type App } from 'vue';
import AppSettings from './AppSettings.vue';

const closedListeners = new Set<() => void>();
let open: { app: App; root: HTMLElement } | undefined;

/** Shows the page that stands for the system's settings screen of the app: a browser cannot open that one. */
export function showAppSettings(): void {
  if (open) return;
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp(AppSettings, { onClose: closeAppSettings });
  app.mount(root);
  open = { app, root };
}

/** Closes the settings page and tells the screens that wait for the user to come back from it; false when none was open. */
export function closeAppSettings(): boolean {
  if (!open) return false;
  open.app.unmount();
  open.root.remove();
  open = undefined;
  closedListeners.forEach((listener) => listener());
  return true;
}

/** Calls `listener` whenever the user comes back from the settings page; returns the unsubscribe. */
export function onAppSettingsClosed(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => closedListeners.delete(listener);
}
