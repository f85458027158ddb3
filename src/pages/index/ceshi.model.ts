import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import type { AudioRecorder } from '../../host/types';

/** The longest recording, in ms. */
export const RECORD_LIMIT = 60000;

/** The recording test: record up to a minute and play it back; what happens is written to its log. */
export function createCeshiModel(app: AppContext) {
  const state = reactive({
    /** The address of the last recording. */
    voicePath: '',
    /** What the screen reports, oldest first. */
    log: [] as string[],
  });
  let recorder: AudioRecorder | undefined;
  const log = (line: string) => void state.log.push(line);

  function take(): AudioRecorder {
    const made = app.host.media.recorder();
    made.onStart(() => log('录音开始'));
    made.onError((error) => log(`录音错误：${error.message}`));
    made.onStop((recording) => {
      log(recording.tempFilePath);
      state.voicePath = recording.tempFilePath;
    });
    return made;
  }

  return {
    state,
    /** "开始录音". */
    start() {
      recorder ??= take();
      recorder.start({ duration: RECORD_LIMIT });
    },
    /** "结束录音": stops a recording that was started, and submits the form (only logged). */
    stop() {
      recorder?.stop();
      log(`提交录音 ${state.voicePath}`);
    },
    onUnload() {
      recorder?.release();
    },
  };
}
