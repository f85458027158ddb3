import { computed, reactive } from 'vue';
import type { AnswerWithLetter } from '../../api/types';
import { picturePaths } from '../../frame/addresses';
import type { AppContext } from '../../frame/context';
import { recordOf } from '../../frame/shape';
import { createLetterLoad } from '../../frame/letter-load';

/** The letter an answer quotes, when there is one: the server sends `{id: 0, content: ""}` for none. */
export function answeredLetter(info: Partial<AnswerWithLetter>): Partial<AnswerWithLetter['r_mail']> | null {
  const quoted = recordOf(info.r_mail);
  return typeof quoted.id === 'number' && quoted.id > 0 ? quoted : null;
}

/** The answer's pictures: its store paths, none when `imgs` is empty, absent or no list. */
export const answerPictures = (info: Partial<AnswerWithLetter>): string[] => picturePaths(info.imgs);

/** One answer the user wrote, with the letter it answers and its pictures. */
export function createAnswersDetailsModel(app: AppContext) {
  const state = reactive({
    info: {} as Partial<AnswerWithLetter>,
  });

  const letter = createLetterLoad<AnswerWithLetter>({
    fetch: (id) => app.api.user.answersDetails(id),
    take: (info) => void (state.info = info),
    paper: () => ({ html: state.info.content, name: state.info.username, date: state.info.createtime }),
  });
  const quoted = computed(() => answeredLetter(state.info));
  const pictures = computed(() => answerPictures(state.info));

  return {
    state,
    reader: letter.view,
    quoted,
    pictures,
    onLoad: letter.open,
    retry: letter.retry,
    /** The quoted letter opens in the plain letter view. */
    openQuote() {
      if (quoted.value) app.common.to(`/pages/check/check?id=${quoted.value.id}`);
    },
    /** "查看图片": the preview from the first picture, looping. */
    viewPictures() {
      if (pictures.value.length) app.common.previewImage(pictures.value, 0);
    },
  };
}
