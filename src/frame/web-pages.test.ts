/*
 * Checks that `openWebPage` turns each page name into an address below the configured web pages
 * host and puts it into the web screen's query unencoded, with its colon and slashes intact.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/host';
import { openWebPage, type WebPage } from './web-pages';

describe('the agreement pages', () => {
  it.each<[WebPage, string]>([
    ['user', '/pages/user/web?url=http://test.local/web/user.html'],
    ['privacy', '/pages/user/web?url=http://test.local/web/privacy.html'],
    ['member', '/pages/user/web?url=http://test.local/web/member.html'],
  ])('"%s" opens the web screen on %s, the address as it is', (page, url) => {
    const { app, host } = createTestApp({ origin: 'http://test.local' });
    openWebPage(app, page);
    expect(host.navs).toEqual([{ op: 'open', url }]);
  });
});
