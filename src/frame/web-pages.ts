import type { AppContext } from './context';
import type { Settings } from './settings';

/** The agreement pages of the web pages host, by the name of their file. */
export type WebPage = 'user' | 'privacy' | 'member';

/** The full address of an agreement page. */
export const webPageUrl = (settings: Pick<Settings, 'WEBURL'>, page: WebPage): string =>
  `${settings.WEBURL}${page}.html`;

/** Shows an agreement page in the web screen. */
export function openWebPage(app: Pick<AppContext, 'common' | 'settings'>, page: WebPage): void {
  // The address goes into the query as it is; the web screen reads everything after "url=".
  app.common.to(`/pages/user/web?url=${webPageUrl(app.settings, page)}`);
}
