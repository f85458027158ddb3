/*
 * Builds the app, serves the result on loopback and saves a phone-sized screenshot of each listed
 * screen, with API calls answered from canned data. The init script and the route are set on the
 * context before its page opens, so the first load already finds a session and the stubs. With
 * NOBUILD set, it serves what an earlier run left in the output folder.
 */
import { build } from 'vite';
import { serve, launch } from '../bench/lib.mjs';
process.chdir('/work/main');
if (!process.env.NOBUILD) await build({ logLevel: 'warn', build: { outDir: '/tmp/lp-dist', emptyOutDir: true } });
const srv = await serve('/tmp/lp-dist');
const browser = await launch();
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
await ctx.addInitScript(() => { localStorage.setItem('lumapost:token', 't'); localStorage.setItem('lumapost:userInfo', JSON.stringify({ id: 8, username: '阿青', avatar_url: 'user/a.png' })); });
/**
 * Odd ids get an original letter and even ids an empty one; only id 2 has status 2 and is_entity
 * 1, so one page of the list shows these variants side by side.
 */
const letter = (id) => ({ id, content: `<p>亲爱的陌生人，今天下了一整天的雨，我在窗边坐了很久，想起了很多小时候的事情。第${id}封信。</p><p>第二段</p>`, r_mail_content: id % 2 ? '<p>你好呀，这是我写给你的原信。</p>' : '', status: id === 2 ? 2 : 1, is_entity: id === 2 ? 1 : 0, avatar_url: 'x.png', username: '笔友000' + id, is_check: id % 2 });
/**
 * Answers keyed by path without the /api prefix. The waiting letter's deliverytime is in Unix
 * seconds: 7300 s ahead is 2 h 1 min 40 s.
 */
const table = {
  '/mail/update': { code: 200, msg: '', data: null },
  '/mail/data': [1, 2, 3].map(letter),
  '/home/banner': { code: 200, msg: '', data: { list: [], total: 12 } },
  '/home/pen': { code: 200, msg: '', data: { list: [] } },
  '/user/mailListWaiting': { code: 200, msg: '', data: { list: [{ id: 4, username: '笔友0004', block: '梧桐街', deliverytime: Math.floor(Date.now() / 1000) + 7300 }] } },
  '/message/notViewTotal': { code: 200, msg: '', data: 3 },
  '/user/mailListDetails': { code: 200, msg: '', data: { id: 12, uid: 3, content: letter(1).content + '<p>祝好</p>', createtime: '2025-06-14 10:00', recover_content: '<p>你好呀，这是我写给你的原信。</p>', recover_username: '笔友0003', send_to_mail: 5, is_answers: 1, is_gratitude: 0, imgs: [] } },
  '/mail/details': { code: 200, msg: '', data: { id: 7, uid: 3, username: '笔友0003', content: letter(1).content, createtime: '2025-06-14 10:00', is_like: 0 } },
  '/product/list': { code: 200, msg: '', data: [{ id: 1, name: '1.00', price: 1 }, { id: 2, name: '5.20', price: 5.2 }, { id: 3, name: '13.14', price: 13.14 }] },
};
await ctx.route('**/api/**', (route) => {
  const u = new URL(route.request().url());
  // Takes extra slashes too: /api//user/mailList becomes /user/mailList, the form of the table's
  // keys.
  const path = u.pathname.replace(/^\/api\/+/, '/');
  if (path === '/user/mailList') {
    const n = Number(u.searchParams.get('pageNum'));
    // Page 2 holds ids 11 to 20; later pages are empty, which ends the list.
    const list = n > 2 ? [] : Array.from({ length: 10 }, (_, i) => letter((n - 1) * 10 + i + 1));
    return route.fulfill({ json: { code: 200, msg: '', data: { list, user: { username: '阿青', avatar_url: 'a.png' } } } });
  }
  const body = table[path] ?? { code: 200, msg: '', data: {} };
  return route.fulfill({ json: body });
});
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('ERR', e.message));
// SHOTS takes the same name:hash pairs, so neither half may contain a comma or a colon.
for (const [name, hash] of (process.env.SHOTS ?? 'home:/pages/index/index,mail:/pages/mail/mail,reader:/pages/mail/details?id=12,public:/pages/index/details?id=7,info:/pages/index/info').split(',').map((s) => s.split(':'))) {
  // After the first screen only the hash changes, so the app is not reloaded and keeps its state
  // between shots.
  await page.goto(`${srv.url}#${hash}`);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}
if (process.env.GIFT) { await page.goto(`${srv.url}#/pages/mail/details?id=12`); await page.waitForTimeout(800); await page.getByText('送个礼物').click(); await page.waitForTimeout(600); await page.screenshot({ path: '/tmp/shots/gift.png' }); }
await browser.close(); await srv.close();
