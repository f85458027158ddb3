/*
 * Runs `createSmsCode` on a fake clock against a test app whose one route answers as the case
 * chooses. `field` ties the control to a reactive `time`, which the cases read back as a label, a
 * waiting flag or a count of requests. A case taps through `send`, or starts `countdown` itself,
 * and then moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { answers, createTestApp, flush } from '../../test/host';
import { createSmsCode, type SmsCodeOptions } from './sms-code';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const sent = { code: 200, msg: '验证码已发送', data: null };
const refused = { code: 400, msg: '发送太频繁', data: null };

/**
 * `options` is spread last, so a case can replace the phone, the wait or the check. A `time` above
 * 0 stands still until `countdown` is called.
 */
function field(answer: object, options: Partial<SmsCodeOptions> = {}, time = 0) {
  const { app, host } = createTestApp({ respond: answers({ 'POST /login/sentSmsCode': answer }) });
  const state = reactive({ time });
  const sms = createSmsCode(app, state, { phone: () => '13812345678', wait: 'sent', ...options });
  const sends = () => host.requests.length;
  return { sms, state, host, sends };
}

describe('the resend control of an SMS-code field', () => {
  // A refused send returns before the countdown starts. With 'before', `time` was already 60 and
  // stays there, so the second tap is ignored; with 'sent', `time` never left 0, so the second tap
  // makes a second request.
  it.each([
    { wait: 'before' as const, answer: sent, at5s: '55S重新发送', sendsAfterSecondTap: 1 },
    { wait: 'before' as const, answer: refused, at5s: '60S重新发送', sendsAfterSecondTap: 1 },
    { wait: 'sent' as const, answer: sent, at5s: '55S重新发送', sendsAfterSecondTap: 1 },
    { wait: 'sent' as const, answer: refused, at5s: '获取验证码', sendsAfterSecondTap: 2 },
  ])(
    'waiting $wait the call, answered $answer.code: "$at5s" 5 s later',
    async ({ wait, answer, at5s, sendsAfterSecondTap }) => {
      const { sms, host, sends } = field(answer, { wait });
      expect(sms.resend.value).toBe('获取验证码');
      await sms.send();
      expect(host.requests[0]!.data).toEqual({ phone: '13812345678' });
      // On a refusal `send` returns before its own toast, so that message comes from the call
      // beneath it; either way there is exactly one.
      expect(host.toasts).toEqual([answer.msg]);
      vi.advanceTimersByTime(5000);
      expect(sms.resend.value).toBe(at5s);
      expect(sms.waiting.value).toBe(at5s !== '获取验证码');
      await sms.send();
      expect(sends()).toBe(sendsAfterSecondTap);
    },
  );

  it('sets the wait before the answer when told to, so a tap meanwhile sends nothing', async () => {
    let release: (answer: unknown) => void = () => {};
    const { app, host } = createTestApp({ respond: () => new Promise((resolve) => (release = resolve)) });
    const state = reactive({ time: 0 });
    const sms = createSmsCode(app, state, { phone: () => '13812345678', wait: 'before' });
    const first = sms.send();
    await flush();
    expect(sms.resend.value).toBe('60S重新发送');
    await sms.send();
    // The answer must be released before `first` is awaited, or the test would hang on it.
    release(sent);
    await first;
    expect(host.requests).toHaveLength(1);
  });

  it('stops a send whose check complains, with the complaint as a toast', async () => {
    const { sms, host } = field(sent, { check: () => '请输入新密码' });
    await sms.send();
    expect(host.toasts).toEqual(['请输入新密码']);
    expect(host.requests).toEqual([]);
    expect(sms.resend.value).toBe('获取验证码');
  });

  it('counts down from where the screen set it, to 0 and no further', () => {
    const { sms, state } = field(sent, {}, 3);
    sms.countdown();
    vi.advanceTimersByTime(2000);
    expect(sms.resend.value).toBe('1S重新发送');
    // From 1, five more seconds would reach -4 if the countdown did not stop at 0.
    vi.advanceTimersByTime(5000);
    expect([state.time, sms.resend.value, sms.waiting.value]).toEqual([0, '获取验证码', false]);
  });
});
