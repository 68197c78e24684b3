import { reactive, toRaw } from 'vue';
import { Screen } from '@/core/screen';
import { KeyedPagedList, type LoadStatus } from '@/core/paged-list';
import { isOk, isRecord, msgOf, rec } from '@/core/reply';
import type { Query } from '@/platform/types';
import type { AddressRecord } from '@/api/address';
import { routes } from '@/app/routes';

/** The address book: manage mode, or select mode (`type=select`) that hands a tapped address back. */
export class MyAddressScreen extends Screen {
  readonly state = reactive({
    select: '',
    addRessList: [] as AddressRecord[],
    pageNum: 1,
    show: true,
    status: 'loadmore' as LoadStatus,
    /** null until the stored token has been read on the first show. */
    loggedIn: null as boolean | null,
  });

  private readonly loader = new KeyedPagedList(
    this.$api,
    this.state,
    { list: 'addRessList' },
    { variant: 'goods', url: '/address/index' },
  );
  /** Set once a card was handed back: a second tap must not pop another screen. */
  private leaving = false;
  /** Set-default and delete calls on their way, by address id. */
  private readonly busy = new Set<unknown>();

  get selectMode(): boolean {
    return this.state.select === 'select';
  }

  /** The cards to draw: an entry that is no record (null, a text) would break the card. */
  get cards(): AddressRecord[] {
    return this.state.addRessList.filter(isRecord);
  }

  /** True once the list is known to be empty. */
  get empty(): boolean {
    return this.state.status === 'nomore' && this.cards.length === 0;
  }

  override onLoad(query: Query): void {
    this.state.select = query.type ?? '';
  }

  override onShow(): void {
    void this.readToken().then((token) => {
      if (this.closed) return;
      this.state.loggedIn = token !== null;
      if (token !== null) this.reset();
    });
  }

  override onReachBottom(): void {
    this.getAddressList();
  }

  getAddressList(): void {
    this.loader.next();
  }

  private reset(): void {
    this.loader.reset();
  }

  /** A tap on the card itself. */
  chooseAddress(item: AddressRecord): void {
    if (!this.selectMode || this.leaving) return;
    this.leaving = true;
    this.emit('select', { ...toRaw(item) });
    this.platform.nav.back(1);
  }

  setDefault(item: AddressRecord): void {
    this.mutate('/address/setDefault', item, () => this.reset());
  }

  editAddress(item: AddressRecord): void {
    this.$util.redirectTo(routes.addressEdit({ id: item.id }));
  }

  async delAddress(item: AddressRecord): Promise<void> {
    const r = await this.platform.feedback.modal({ title: '温馨提示', content: '请确认是否删除该地址' });
    if (!r.confirm || this.closed) return;
    this.mutate('/address/del', item, () => {
      this.toast('删除成功', 'success');
      this.reset();
    });
  }

  addAddress(): void {
    this.$util.redirectTo(routes.addressEdit());
  }

  goLogin(): void {
    this.$util.redirectTo(routes.login());
  }

  private mutate(url: string, item: AddressRecord, done: () => void): void {
    const id = item.id;
    if (this.busy.has(id)) return;
    this.busy.add(id);
    this.$api.sendRequest({
      url,
      data: { id },
      success: (res) => {
        if (this.closed) return;
        if (isOk(res)) done();
        else this.toast(msgOf(rec(res)) || '操作失败，请稍后再试');
      },
      fail: () => {
        if (!this.closed) this.toast('网络异常，请稍后再试');
      },
      // Runs after every outcome, a login-expired reply included.
      complete: () => this.busy.delete(id),
    });
  }
}
