import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { LAUNCH_LOGO } from '../../frame/theme/launch';
import { createConsent } from './consent';

/** Delay after the first render before the consent sheet slides up. */
export const CONSENT_DELAY = 300;

/** The sign-in screen: consent, then the phone screen. */
export function createLoginModel(app: AppContext) {
  const state = reactive({ isChecked: false, sheetShown: false });
  const toPhone = () => app.common.to('/pages/login/phone');

  return {
    state,
    logo: LAUNCH_LOGO,
    consent: createConsent(app, state),
    onReady() {
      setTimeout(() => (state.sheetShown = true), CONSENT_DELAY);
    },
    /** "同意并继续": the sheet stays open behind the phone screen. */
    agree() {
      state.isChecked = true;
      toPhone();
    },
    disagree() {
      state.isChecked = false;
      state.sheetShown = false;
    },
    signIn() {
      if (state.isChecked) toPhone();
      else state.sheetShown = true;
    },
  };
}
