import { computed, reactive } from 'vue';
import { Screen } from '@/core/screen';
import { phoneDigits } from '@/domain/phone';
import { num, text } from '@/core/reply';
import type { PickedPlace, Query } from '@/platform/types';
import type { LoadPhase } from '@/core/load-state';
import { RecordLoad } from '@/core/record-load';
import type { AddressRecord } from '@/api/address';

export interface AddressForm {
  consignee: string;
  phone: string;
  name: string;
  address: string;
  is_default: number;
  latitude: number | string;
  longitude: number | string;
}

const filled = (s: string) => s.trim() !== '';

function coord(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

/** Name, phone, location and detailed address all given (blanks alone do not count). */
export function isComplete(f: AddressForm): boolean {
  return filled(f.consignee) && filled(f.phone) && filled(f.name) && filled(f.address);
}

/** Creates or edits one address; the location comes only from the map picker or the loaded record. */
export class AddAddressScreen extends Screen {
  private readonly form = reactive<AddressForm>({
    consignee: '',
    phone: '',
    name: '',
    address: '',
    // A new address starts as the default.
    is_default: 1,
    latitude: '',
    longitude: '',
  });

  readonly state = reactive({
    addressId: '',
    form: this.form,
    /** Everything is filled in: the save button is active. */
    saveEnabled: computed(() => isComplete(this.form)),
    /** A save is on its way, or succeeded and the screen is about to close. */
    saving: false,
  });
  /** The address being edited: an empty form would read as an address without its fields, and saving it would wipe them. */
  readonly edited = this.use(
    new RecordLoad<'/address/info', AddressRecord>(this, {
      path: '/address/info',
      fields: () => ({ id: this.state.addressId }),
    }),
  );

  /** A new address has nothing to wait for; one being edited waits for its record. */
  get status(): LoadPhase {
    return this.state.addressId ? this.edited.phase : 'ready';
  }

  /** The location procedure is running; a second tap must not open a second picker. */
  private picking = false;

  /** The same form edits an address: its title says which it does. */
  override get pageTitle(): string {
    return this.state.addressId ? '编辑地址' : '';
  }

  override onLoad(query: Query): void {
    if (query.id === undefined || query.id === '') return;
    this.state.addressId = query.id;
    void this.loadAddress();
  }

  /** The edited address; also the retry of its load state. */
  async loadAddress(): Promise<void> {
    if (!(await this.edited.load())) {
      if (this.edited.phase === 'missing') this.screenToast(this.edited.state.msg);
      return;
    }
    const d = this.edited.record;
    Object.assign(this.form, {
      consignee: text(d.consignee),
      phone: text(d.phone),
      name: text(d.name),
      address: text(d.address),
      is_default: num(d.is_default) === 1 ? 1 : 0,
      latitude: coord(d.latitude),
      longitude: coord(d.longitude),
    });
  }

  /** Typing in one of the three text fields. */
  input(field: 'consignee' | 'phone' | 'name', value: string): void {
    // The phone keeps its digits only: a pasted "138 0000 0001" is eleven of them.
    this.form[field] = field === 'phone' ? phoneDigits(value) : value;
  }

  setDefault(on: boolean): void {
    this.state.form.is_default = on ? 1 : 0;
  }

  /** The "所在地区" row. */
  async chooseLocation(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      await this.locate();
    } catch {
      // A platform service that fails later on (permission query, settings page) ends the procedure
      // quietly, as a failing first question does; the tap handler has nobody to hand an error to.
    } finally {
      this.picking = false;
    }
  }

  private async locate(): Promise<void> {
    const { device, feedback } = this.platform;
    let permission;
    try {
      permission = await this.deliver(device.permission('location'));
    } catch {
      return;
    }
    if (permission === 'refused') {
      const r = await this.deliver(
        feedback.modal({
          title: '位置信息使用说明:',
          content: '用于优先展示附近位置，地图定位当用户当前位置',
        }),
      );
      if (!r.confirm) return;
    }
    const picked = await this.deliver(device.chooseLocation());
    if (picked.ok) {
      this.takePlace(picked.place);
      return;
    }
    // Only a refusal needs the settings page: a browser that has not asked yet ("unknown") asks by itself
    // when the position is needed, and a place can be picked without it.
    if ((await this.deliver(device.permission('location'))) !== 'refused') return;
    const ask = await this.deliver(
      feedback.modal({
        title: '是否授权当前位置',
        content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用',
      }),
    );
    if (!ask.confirm) {
      this.platformToast('授权失败');
      return;
    }
    await this.deliver(device.openSettings());
    if ((await this.deliver(device.permission('location'))) !== 'granted') return;
    this.platformToast('授权成功');
    await new Promise<void>((resolve) => this.later(resolve, 1000));
    const again = await this.deliver(device.chooseLocation());
    if (again.ok) this.takePlace(again.place);
  }

  private takePlace(place: PickedPlace): void {
    const f = this.form;
    // A place picked by its division may come without a position: the address is saved without one.
    f.latitude = place.latitude ?? '';
    f.longitude = place.longitude ?? '';
    f.address = place.address;
    f.name = place.name;
  }

  /** "保存地址". */
  async submit(): Promise<void> {
    if (!this.state.saveEnabled) {
      this.platformToast('请全部填写', 'error');
      return;
    }
    if (this.state.saving) return;
    this.state.saving = true;
    const f = this.form;
    const r = await this.request('/address/edit', {
      consignee: f.consignee,
      phone: f.phone,
      name: f.name,
      address: f.address,
      is_default: f.is_default,
      latitude: f.latitude,
      longitude: f.longitude,
      id: this.state.addressId,
    });
    if (r.kind === 'ok') {
      this.platformToast('设置成功', 'success');
      this.later(() => this.platform.nav.back(1), 1000);
      return;
    }
    // After a login-expired reply too: the user may save again after logging in.
    this.state.saving = false;
    if (r.kind === 'refused') this.screenToast(r.msg || '保存失败，请稍后再试');
    else if (r.kind === 'failed') this.screenToast('网络异常，请稍后再试');
  }
}
