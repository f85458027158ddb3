import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '../../frame/context';
import { openWebPage } from '../../frame/web-pages';

/** The agreements a consent line links to. */
export type Agreement = 'user' | 'privacy';

/** A screen's own consent line: its tick, and the two agreements it links to. */
export interface Consent {
  checked: ComputedRef<boolean>;
  toggle(): void;
  openAgreement(page: Agreement): void;
}

/** The consent line over a screen's `isChecked`; consent given on one screen does not tick another's. */
export function createConsent(app: AppContext, state: { isChecked: boolean }): Consent {
  return {
    checked: computed(() => state.isChecked),
    toggle() {
      state.isChecked = !state.isChecked;
    },
    openAgreement: (page) => openWebPage(app, page),
  };
}
