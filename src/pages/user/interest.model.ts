/*
 * Loads the letter categories, marks those in the user's profile and saves the new choice. The
 * profile keeps the choice as one comma-separated string of ids, which `onLoad` splits into flags
 * on the children and `save` joins again. Between the two, `toggle` changes only the local flags.
 */
import { reactive } from 'vue';
import type { Mailbox, MailboxGroup } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { recordsOf } from '../../frame/shape';

/** A category as the chooser shows it. */
export type Category = Mailbox & { isSelect: boolean };
export type CategoryGroup = Omit<MailboxGroup, 'children'> & { children: Category[] };

export const DELIVERY_RULES = [
  '1、修改类型之后会在隔天分发信件时生效',
  '2、每日推送的信件会根据您选择的类进行分发',
  '3、您寄出的信件也会在第二天凌晨分发给其他用户',
  '4、如果全不选系统会默认分发所有类型的信件',
  '5、如果第二天收不到信件那么是您选择的分类较少而导致的',
];

/** The interest chooser: the letter categories the daily hand-out should bring. */
export function createInterestModel(app: AppContext) {
  const state = reactive({ types: [] as CategoryGroup[] });

  return {
    state,
    rules: DELIVERY_RULES,
    async onLoad() {
      const answer = await app.api.mail.getMailType();
      if (answer.code !== 200) return;
      const type = app.store.state.userInfo.type ?? '';
      // "1,3" becomes the set {1, 3}. The empty string is handled apart because splitting it gives
      // one empty piece, which `Number` turns into 0.
      const chosen = new Set(type ? type.split(',').map(Number) : []);
      state.types = recordsOf(answer.data).map((group) => ({
        ...group,
        children: recordsOf(group.children).map((child) => ({ ...child, isSelect: chosen.has(Number(child.id)) })),
      }));
    },
    toggle(child: Category) {
      child.isSelect = !child.isSelect;
    },
    /** "立即修改". */
    async save() {
      // With nothing selected this joins to an empty string, which is still sent and clears the
      // choice.
      const ids = state.types.flatMap((group) => group.children.filter((c) => c.isSelect).map((c) => c.id));
      const answer = await app.api.user.updateUserInfo({ type: ids.join(',') });
      if (answer.code !== 200) return;
      void app.store.dispatch('UPDATEUSERINFO');
      app.common.toast(answer.msg);
    },
  };
}
