import { reactive, toRaw } from 'vue';
import { Screen } from '@/core/screen';
import { PagedList } from '@/core/paged-list';
import { isRecord } from '@/core/reply';
import type { Query } from '@/platform/types';
import type { AddressRecord } from '@/api/address';
import { routes } from '@/app/routes';

/** The address book: manage mode, or select mode (`type=select`) that hands a tapped address back. */
export class MyAddressScreen extends Screen {
  readonly state = reactive({
    select: '',
    /** null until the stored token has been read on the first show. */
    loggedIn: null as boolean | null,
  });

  /** The user's addresses, in the backend's order. */
  readonly addresses = this.use(new PagedList(this, { path: '/address/index', kind: 'goods' }));
  /** Set once a card was handed back: a second tap must not pop another screen. */
  private leaving = false;
  /** Set-default and delete calls on their way, by address id. */
  private readonly busy = new Set<unknown>();

  get selectMode(): boolean {
    return this.state.select === 'select';
  }

  /** The cards to draw: an entry that is no record (null, a text) would break the card. */
  get cards(): AddressRecord[] {
    return this.addresses.items.filter(isRecord);
  }

  /** True once the list is known to be empty. */
  get empty(): boolean {
    return this.addresses.state.end && this.cards.length === 0;
  }

  override onLoad(query: Query): void {
    this.state.select = query.type ?? '';
  }

  override onShow(): void {
    void this.deliver(this.readToken()).then((token) => {
      this.state.loggedIn = token !== null;
      // The book afresh on every show, the cards shown staying until it comes.
      if (token !== null) this.addresses.refresh();
    });
  }

  override onReachBottom(): void {
    this.getAddressList();
  }

  getAddressList(): void {
    void this.addresses.next();
  }

  private reset(): void {
    this.addresses.reset();
  }

  /** A tap on the card itself. */
  chooseAddress(item: AddressRecord): void {
    if (!this.selectMode || this.leaving) return;
    this.leaving = true;
    this.emit('select', { ...toRaw(item) });
    this.platform.nav.back(1);
  }

  setDefault(item: AddressRecord): void {
    void this.mutate('/address/setDefault', item, () => this.reset());
  }

  editAddress(item: AddressRecord): void {
    this.$util.redirectTo(routes.addressEdit({ id: item.id }));
  }

  async delAddress(item: AddressRecord): Promise<void> {
    const r = await this.deliver(this.platform.feedback.modal({ title: '温馨提示', content: '请确认是否删除该地址' }));
    if (!r.confirm) return;
    void this.mutate('/address/del', item, () => {
      this.platformToast('删除成功', 'success');
      this.reset();
    });
  }

  addAddress(): void {
    this.$util.redirectTo(routes.addressEdit());
  }

  goLogin(): void {
    this.$util.redirectTo(routes.login());
  }

  private async mutate(
    path: '/address/setDefault' | '/address/del',
    item: AddressRecord,
    done: () => void,
  ): Promise<void> {
    const id = item.id;
    if (this.busy.has(id)) return;
    this.busy.add(id);
    const r = await this.request(path, { id });
    // Free again after every outcome, a login-expired reply included.
    this.busy.delete(id);
    if (r.kind === 'ok') done();
    else if (r.kind === 'refused') this.platformToast(r.msg || '操作失败，请稍后再试');
    else if (r.kind === 'failed') this.platformToast('网络异常，请稍后再试');
  }
}
