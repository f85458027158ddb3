import type { AppContext } from '../../frame/context';
import type { Envelope } from '../../frame/request';
import { isMobileNumber } from '../../frame/mobile-number';

/** The first complaint about a number, or null when it is fine. */
export function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号';
  if (!isMobileNumber(phone)) return '手机号格式不正确';
  return null;
}

export const CONSENT_REQUIRED = '请阅读并同意用户协议和隐私政策';

/** After a sign-in: load the profile and start over on the home tab; on failure stay, token kept. */
export async function enterWithProfile(app: AppContext): Promise<void> {
  const answer = await app.api.user.getUser();
  if (answer.code !== 200) return;
  app.store.commit('LOGING', answer.data);
  app.host.nav.relaunch('/pages/index/index');
}

/** Signs in with `login` under "登录中"; a 200 stores the session token and loads the profile. */
export async function signIn(app: AppContext, login: (cid: string) => Promise<Envelope>): Promise<void> {
  app.host.ui.showLoading('登录中');
  const answer = await login(app.host.push.clientId());
  if (answer.code !== 200) return;
  // Stored before the profile load: that very request must carry it.
  app.store.commit('token', answer.token ?? '');
  void enterWithProfile(app);
  app.host.ui.hideLoading();
}
