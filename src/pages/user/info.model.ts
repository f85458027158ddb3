import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { pickPictures } from '../../frame/pictures';
import { uploadFile } from '../../frame/direct';
import { GENDERS, MBTI_TYPES, SEX_OF } from '../../frame/profile-values';
import { imageUrl } from '../../frame/settings';

/** Whole years from a "YYYY-MM-DD" birthday to `today`, rounded toward zero. */
export function ageOn(birthday: string, today: Date): number {
  const [year = 0, month = 0, day = 0] = birthday.split('-').map(Number);
  const beforeBirthday = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

const hasPhone = (phone: unknown) =>
  phone !== '' && phone !== 0 && phone !== '0' && phone !== undefined && phone !== null;

/** Which popup or picker of the editor is open. */
export type InfoPanel = 'none' | 'username' | 'slogan' | 'gender' | 'mbti' | 'birthday';

/** The profile editor: one row per profile field, each change saved and the profile reloaded. */
export function createInfoModel(app: AppContext, _instance?: unknown, now: () => Date = () => new Date()) {
  const state = reactive({ panel: 'none' as InfoPanel, albumNote: false });
  const userInfo = computed(() => app.store.state.userInfo);
  const refresh = () => void app.store.dispatch('UPDATEUSERINFO');

  return {
    state,
    userInfo,
    genders: GENDERS,
    mbtiTypes: MBTI_TYPES,
    avatar: computed(() => imageUrl(app.settings, userInfo.value.avatar_url)),
    sloganText: computed(() => userInfo.value.slogan || '一句话介绍自己'),
    genderText: computed(() => (userInfo.value.sex === 1 ? '女' : userInfo.value.sex === 2 ? '男' : '请选择性别')),
    hasPhone: computed(() => hasPhone(userInfo.value.phone)),
    birthdayText: computed(() => userInfo.value.birthday || '未知'),
    showAge: computed(() => !!userInfo.value.age),
    mbitText: computed(() => userInfo.value.mbit || '请设置mbit'),
    interestText: computed(() => {
      const type = userInfo.value.type ?? '';
      return type ? `已设置${type.split(',').length}个分类` : '设置感兴趣的信件分类';
    }),
    addressText: computed(() => {
      const count = userInfo.value.addressCount ?? 0;
      return count ? `已添加${count}条收件地址` : '添加收件地址';
    }),
    /** Where each picker opens. */
    genderIndex: computed(() => (userInfo.value.sex === 1 ? 1 : 0)),
    mbtiIndex: computed(() =>
      Math.max(0, MBTI_TYPES.indexOf((userInfo.value.mbit ?? '') as (typeof MBTI_TYPES)[number])),
    ),
    /** Where the birthday picker opens: the birthday, or 1 January 2000 for none. */
    birthdayDay: computed(() => {
      const birthday = userInfo.value.birthday;
      return birthday && /^\d{4}-\d{2}-\d{2}$/.test(birthday) ? birthday : '2000-01-01';
    }),
    /** Bounds of the date picker: the refusal of a later year is the editor's own, so next year can be picked. */
    birthdayRange: computed(() => ({ min: new Date(1900, 0, 1), max: new Date(now().getFullYear() + 1, 11, 31) })),

    onLoad() {
      refresh();
    },
    open(panel: InfoPanel) {
      state.panel = panel;
    },
    /** A popup saved its field or was closed; it has reloaded the profile itself. */
    closePanel() {
      state.panel = 'none';
    },
    go(url: string) {
      app.common.to(url);
    },

    async changeAvatar() {
      const [file] = await pickPictures(app, {
        permission: 'album',
        count: 1,
        sourceType: ['album'],
        refused: { title: '需要相册权限', content: '相册权限被拒绝，请在设置中手动开启' },
        note: (shown) => (state.albumNote = shown),
      });
      if (!file) return;
      app.host.ui.showLoading('上传中');
      const answer = await uploadFile(app, 'oss/upload', file);
      app.host.ui.hideLoading();
      if (answer?.code !== 200) {
        // The upload bypasses the request client, so its refusal is worded here.
        if (answer?.msg) app.common.toast(answer.msg);
        return;
      }
      const saved = await app.api.user.updateUserInfo({ avatar_url: answer.data });
      if (saved.code !== 200) return;
      refresh();
      app.common.toast('头像修改成功');
    },
    async pickGender(index: number) {
      state.panel = 'none';
      const answer = await app.api.user.updateUserInfo({ sex: SEX_OF[index] });
      refresh();
      if (answer.code === 200) app.common.toast('性别修改成功');
    },
    async pickMbti(index: number) {
      state.panel = 'none';
      const answer = await app.api.user.updateUserInfo({ mbit: MBTI_TYPES[index] });
      refresh();
      if (answer.code === 200) app.common.toast('MBIT修改成功');
    },
    /** A picked date, "YYYY-MM-DD". */
    async pickBirthday(date: string) {
      state.panel = 'none';
      const today = now();
      if (Number(date.slice(0, 4)) > today.getFullYear())
        return app.common.toast(`年不可以选择大于${today.getFullYear()}`);
      const answer = await app.api.user.updateUserInfo({ birthday: date, age: Math.max(0, ageOn(date, today)) });
      refresh();
      // The server refuses a date still to come; its reason stays up instead of a false success.
      if (answer.code === 200) app.common.toast('出生年月修改成功');
    },
  };
}
