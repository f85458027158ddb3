import { createApp } from 'vue';
import './frame/theme/theme.css';
import './frame/theme/access.css';
import { createLazyApi } from './api/lazy';
import { createAppContext, APP_KEY } from './frame/context';
import { createSettings } from './frame/settings';
import { ENTRY_SCREEN, SCREEN_TABLE } from './frame/screens';
import { fetchFirstPageEarly, MAILBOX_ROUTE } from './pages/mail/first-page';
import { createWebHost } from './host/web';
import HostView from './host/web/HostView.vue';
import { createLoadingModel } from './pages/loading/loading.model';

const web = createWebHost(SCREEN_TABLE);
const api = createLazyApi();
const context = createAppContext(web.host, createSettings(location.origin, import.meta.env), api.over);

const app = createApp(HostView, { web });
// 1. the shared widgets come with the views that draw them; 2. the helpers and the request client on
// every screen.
app.provide(APP_KEY, context);
app.config.globalProperties.$common = context.common;
app.config.globalProperties.$request = context.request;
// 3. the store was built from storage together with the context.
// 4. the launch hook: the check for a newer package runs beside the start-up, once per launch; it
// comes in its own chunk once the first screen is on the glass.
web.afterFirstScreen(() => {
  import('./frame/update').then(({ checkForUpdate }) => checkForUpdate(context)).catch(() => {});
});
// 5. the entry screen, opened before the app is mounted so that the first drawing already holds it;
// a launch that goes on to the mailbox asks for its first page at once, ahead of the screen's code.
web.boot(ENTRY_SCREEN, (route) => {
  if (route === MAILBOX_ROUTE) fetchFirstPageEarly(context);
});
// It decides at once between the home tab and sign-in, before the first drawing.
web.decideEntry(createLoadingModel(context));
// The endpoint modules come at once for a session's screens, after the first screen for sign-in.
if (context.store.token()) api.preload();
else web.afterFirstScreen(api.preload);
app.mount('#app');
