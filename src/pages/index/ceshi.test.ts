/*
 * Tests the recording screen's model with the host's fake recorders, reading the outcome from the
 * model's log and path.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/host';
import { createCeshiModel, RECORD_LIMIT } from './ceshi.model';

describe('the recording test', () => {
  it('"结束录音" before any "开始录音" only logs the submission', () => {
    const { app, host } = createTestApp();
    const m = createCeshiModel(app);
    // No recorder exists yet, so the stop is skipped and the submission is logged with an empty
    // path.
    m.stop();
    expect([m.state.log, host.recorders]).toEqual([['提交录音 '], []]);
  });

  it('records for at most a minute and plays the recording', () => {
    const { app, host } = createTestApp();
    const m = createCeshiModel(app);
    m.start();
    const recorder = host.recorders[0]!;
    // Set before the stop, because the fake reports its recording during `stop()`; the path is
    // therefore logged ahead of the submission.
    recorder.recording = 'blob:test/one';
    m.stop();
    expect([recorder.starts, m.state.voicePath]).toEqual([[RECORD_LIMIT], 'blob:test/one']);
    expect(m.state.log).toEqual(['录音开始', 'blob:test/one', '提交录音 blob:test/one']);
    m.onUnload();
    expect(recorder.released).toBe(true);
  });

  it('only logs a recorder error, keeping the last recording', () => {
    const { app, host } = createTestApp();
    const m = createCeshiModel(app);
    m.start();
    m.stop();
    // The second start reuses the first recorder, hence the count of 1, and its error leaves the
    // earlier path untouched.
    host.recorders[0]!.failWith = '未获得麦克风权限';
    m.start();
    expect([m.state.log.at(-1), m.state.voicePath, host.recorders.length]).toEqual([
      '录音错误：未获得麦克风权限',
      'blob:test/recording-1',
      1,
    ]);
  });
});
