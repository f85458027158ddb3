import { createApp } from 'vue';
import './frame/theme/theme.css';
import { createAppContext, APP_KEY } from './frame/context';
import { createSettings } from './frame/settings';
import { ENTRY_SCREEN, SCREEN_TABLE } from './frame/screens';
import { checkForUpdate } from './frame/update';
import { registerWidgets } from './frame/widgets';
import { fetchFirstPageEarly, MAILBOX_ROUTE } from './pages/mail/first-page';
import { createWebHost } from './host/web';
import HostView from './host/web/HostView.vue';

const web = createWebHost(SCREEN_TABLE);
const context = createAppContext(web.host, createSettings(location.origin, import.meta.env));

const app = createApp(HostView, { web });
// 1. the global widgets; 2. the helpers and the request client on every screen.
registerWidgets(app);
app.provide(APP_KEY, context);
app.config.globalProperties.$common = context.common;
app.config.globalProperties.$request = context.request;
// 3. the store was built from storage together with the context.
app.mount('#app');
// 4. the launch hook: the check for a newer package runs beside the start-up, once per launch.
void checkForUpdate(context);
// 5. the entry screen; a launch that goes on to the mailbox asks for its first page at once.
web.boot(ENTRY_SCREEN);
if (web.deepLinkRoute === MAILBOX_ROUTE) fetchFirstPageEarly(context);
