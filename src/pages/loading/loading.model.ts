import type { AppContext } from '../../frame/context';
import { LAUNCH_LOGO } from '../../frame/theme/launch';

/** The launch screen: shows the logo and moves on to the home tab or to sign-in. */
export function createLoadingModel(app: AppContext) {
  return {
    logo: LAUNCH_LOGO,
    onShow() {
      // The token is not checked here: later answers of the server deal with a stale one.
      if (app.store.token()) app.host.nav.switchTab('/pages/index/index');
      else app.host.nav.replace('/pages/login/login');
    },
  };
}
