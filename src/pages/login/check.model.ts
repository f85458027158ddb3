import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createSmsCode } from '../../frame/sms-code';
import type { Query } from '../../host/types';
import { signIn } from './rules';

/** The code screen: signs in with the SMS code sent to the number in its query. */
export function createCheckModel(app: AppContext) {
  // Without a query (after a server answer 500) there is no number, and none is sent.
  const state = reactive({ phone: undefined as string | undefined, smsCode: '', time: 60 });
  const sms = createSmsCode(app, state, { phone: () => state.phone, wait: 'before' });

  return {
    state,
    sms,
    onLoad(query: Query) {
      state.phone = query.phone;
      // The phone screen sent the first code: the wait for the next one starts at once.
      sms.countdown();
    },
    async signIn() {
      const { phone, smsCode: code } = state;
      await signIn(app, (cid) => app.api.user.appPhoneLogin({ phone: phone as string, code, cid }));
    },
  };
}
