import type { AppContext } from '../../frame/context';

// 11 digits, the first three from the operators' mobile ranges; nothing else (no spaces, no "+86").
const MOBILE = /^(?:13\d|14[0145-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/;

/** Whether a number follows the mobile number rule. */
export const isMobile = (phone: string): boolean => MOBILE.test(phone);

/** The first complaint about a number, or null when it is fine. */
export function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号';
  if (!isMobile(phone)) return '手机号格式不正确';
  return null;
}

export const CONSENT_REQUIRED = '请阅读并同意用户协议和隐私政策';

/** Opens one of the two agreements in the web screen. */
export function openAgreement(app: AppContext, page: 'user' | 'privacy'): void {
  // The address goes into the query as it is; the web screen reads everything after "url=".
  app.common.to(`/pages/user/web?url=${app.settings.WEBURL}${page}.html`);
}

/** After a sign-in: load the profile and start over on the home tab; on failure stay, token kept. */
export async function enterWithProfile(app: AppContext): Promise<void> {
  const answer = await app.api.user.getUser();
  if (answer.code !== 200) return;
  app.store.commit('LOGING', answer.data);
  app.host.nav.relaunch('/pages/index/index');
}
