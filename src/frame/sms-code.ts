import { computed, type ComputedRef } from 'vue';
import type { AppContext } from './context';
import { resendText, runCountdown } from './countdown';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

export interface SmsCodeOptions {
  /** The number the code is sent to. */
  phone(): string | undefined;
  /** A complaint that stops the send with a toast, or null when it may go ahead. */
  check?(): string | null;
  /**
   * When the wait starts: 'before' the call, so a refused send leaves "60S重新发送" standing without a
   * countdown; or only once the code is 'sent'.
   */
  wait: 'before' | 'sent';
}

/** The resend control of an SMS-code field, over its screen's `time`. */
export interface SmsCode {
  /** "获取验证码", or the seconds left. */
  resend: ComputedRef<string>;
  /** Whether the control ignores taps. */
  waiting: ComputedRef<boolean>;
  /** A tap on the control: sends a code when `time` is 0, then counts down once a second to 0. */
  send(): Promise<void>;
  /** Counts `time` down from where it stands (a code screen whose first code was sent before it opened). */
  countdown(): void;
}

/** Builds the resend control of a screen's SMS-code field; `state.time` stays the screen's own. */
export function createSmsCode(
  app: Pick<AppContext, 'api' | 'common'>,
  state: { time: number },
  options: SmsCodeOptions,
): SmsCode {
  return {
    resend: computed(() => resendText(state.time)),
    waiting: computed(() => state.time !== 0),
    async send() {
      if (state.time !== 0) return;
      const complaint = options.check?.() ?? null;
      if (complaint) return app.common.toast(complaint);
      if (options.wait === 'before') state.time = RESEND_SECONDS;
      // A code screen opened without a number sends none: the key drops out of the body.
      const answer = await app.api.user.sentSmsCode({ phone: options.phone() as string });
      if (answer.code !== 200) return;
      app.common.toast(answer.msg);
      state.time = RESEND_SECONDS;
      runCountdown(state);
    },
    countdown: () => runCountdown(state),
  };
}
