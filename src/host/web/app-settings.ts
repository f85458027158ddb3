import { createApp, defineAsyncComponent, type App } from 'vue';

// Fetched the first time the page opens: most launches never show it.
const AppSettings = defineAsyncComponent(() => import('./AppSettings.vue'));

let open: { app: App; root: HTMLElement; closed: () => void } | undefined;

/**
 * Shows the page that stands for the system's settings screen of the app (a browser cannot open
 * that one); `closed` runs when the user comes back from it.
 */
export function showAppSettings(closed: () => void): void {
  if (open) return;
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp(AppSettings, { onClose: closeAppSettings });
  app.mount(root);
  open = { app, root, closed };
}

/** Closes the settings page and reports the return; false when none was open. */
export function closeAppSettings(): boolean {
  if (!open) return false;
  const { app, root, closed } = open;
  open = undefined;
  app.unmount();
  root.remove();
  closed();
  return true;
}
