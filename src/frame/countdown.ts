/** Counts `time` down by one each second until 0, where it stops; owned by its screen. */
export function runCountdown(state: { time: number }): void {
  const timer = setInterval(() => {
    state.time = Math.max(0, state.time - 1);
    if (state.time === 0) clearInterval(timer);
  }, 1000);
}

/** The resend control's text: "获取验证码" at 0, else the seconds left. */
export const resendText = (time: number): string => (time === 0 ? '获取验证码' : `${time}S重新发送`);
