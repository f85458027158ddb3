import { markRaw, reactive } from 'vue';
import type { AddressBody, AddressRecord } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { loadRegions, type ChosenRegion, type RegionNode } from '../../frame/widgets/regions';

/** An address as its card shows it. */
export interface ShownAddress {
  id: number;
  name: string;
  phone: string;
  /** The stored text: the region names joined by ",". */
  cities: string;
  details: string;
  is_default: boolean;
  fullAddress: string;
}

export interface AddressForm {
  id?: number;
  name: string;
  phone: string;
  cities: ChosenRegion[];
  details: string;
  is_default: boolean | number;
}

const emptyForm = (): AddressForm => ({
  id: undefined,
  name: '',
  phone: '',
  cities: [],
  details: '',
  is_default: false,
});

/** The region names run together, directly followed by the street address. */
export const fullAddress = (record: Pick<AddressRecord, 'cities' | 'details'>): string =>
  (record.cities ?? '').replace(/,/g, '') + (record.details ?? '');

/** A stored record as its card shows it. */
export const shownAddress = (record: AddressRecord): ShownAddress => ({
  id: record.id,
  name: record.name,
  phone: record.phone,
  cities: record.cities,
  details: record.details,
  is_default: record.is_default !== 0,
  fullAddress: fullAddress(record),
});

const MOBILE = /^1[3-9]\d{9}$/;

/** The first complaint about the form, or null when it may be saved. */
export function formProblem(form: AddressForm): string | null {
  if (!form.name.trim()) return '请输入收货人姓名';
  const phone = form.phone.trim();
  if (!phone) return '请输入手机号码';
  if (!MOBILE.test(phone)) return '请输入正确的手机号码';
  if (!form.cities.length) return '请选择所在地区';
  if (!form.details.trim()) return '请输入详细地址';
  return null;
}

/** The address book: a form to add or edit one address, and the stored addresses. */
export function createAddressModel(app: AppContext) {
  const state = reactive({
    formData: emptyForm(),
    addressList: [] as ShownAddress[],
    address: [] as RegionNode[],
    /** Grows each time the screen should scroll back to the form. */
    scrollToTop: 0,
    /** A save is out. */
    saving: false,
  });
  const api = app.api.address;
  const refresh = () => void app.store.dispatch('UPDATEUSERINFO');

  async function load() {
    try {
      const answer = await api.list();
      if (answer.code === 200) state.addressList = (answer.data?.list ?? []).map(shownAddress);
    } catch {
      // The request client has told the user; the list stays as it was.
    }
  }

  return {
    state,
    async onLoad() {
      void load();
      // The tree is large and never changes: kept out of the reactive system.
      state.address = markRaw(await loadRegions());
    },
    onShow() {
      void load();
    },
    /**
     * The phone input changed. A number longer than 11 is kept as typed, not cut: a pasted number cut
     * short would pass as somebody else's; the form's check refuses it.
     */
    typePhone(value: string) {
      if (value.length > 11 && state.formData.phone.length <= 11) app.common.toast('手机号不能超过11位');
      state.formData.phone = value;
    },
    /** The region picker completed a choice. */
    pickRegion(nodes: ChosenRegion[]) {
      state.formData.cities = nodes.map(({ value, text }) => ({ value, text }));
    },
    /** "保存地址". A tap while the save is out is ignored: it would store the address twice. */
    async save() {
      if (state.saving) return;
      const form = state.formData;
      const complaint = formProblem(form);
      if (complaint) return app.common.toast(complaint);
      const body: AddressBody = {
        name: form.name,
        phone: form.phone,
        cities: form.cities.map((c) => c.text).join(','),
        details: form.details,
        is_default: form.is_default ? 1 : 0,
      };
      const editing = form.id !== undefined;
      let answer;
      state.saving = true;
      try {
        answer = editing ? await api.update(form.id!, { ...body, id: form.id! }) : await api.save(body);
      } catch {
        return app.common.toast('保存失败，请重试');
      } finally {
        state.saving = false;
      }
      if (answer.code !== 200) return app.common.toast(answer.msg || '保存失败');
      app.common.toast(editing ? '地址更新成功' : '地址添加成功');
      state.formData = emptyForm();
      void load();
      refresh();
    },
    /** "编辑": the card's address into the form. */
    edit(card: ShownAddress) {
      state.formData = {
        id: card.id,
        name: card.name,
        phone: card.phone,
        details: card.details,
        is_default: card.is_default ? 1 : 0,
        cities: (card.cities ?? '')
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((text) => ({ text })),
      };
      state.scrollToTop++;
      app.common.toast('已加载地址信息');
    },
    /** "删除". */
    async remove(card: ShownAddress) {
      if (!(await app.common.showModel('确定要删除这个地址吗？'))) return;
      let answer;
      try {
        answer = await api.delete(card.id);
      } catch {
        return app.common.toast('删除失败，请重试');
      }
      if (answer.code !== 200) return app.common.toast(answer.msg || '删除失败');
      // The form no longer edits an address that is gone: a save of what it holds adds it anew.
      if (state.formData.id === card.id) state.formData.id = undefined;
      void load();
      app.common.toast('删除成功');
      refresh();
    },
  };
}
