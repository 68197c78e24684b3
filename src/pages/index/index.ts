import { reactive } from 'vue';
import { RecordLoad } from '@/core/record-load';
import { Screen } from '@/core/screen';
import { PagedList } from '@/core/paged-list';
import { RegionPicker } from '@/core/region-picker';
import { StoredKey } from '@/core/store';
import { NETWORK_MSG } from '@/core/load-state';
import { areaLabel, keepArea, storedArea } from '@/domain/area';
import { dig, isRecord, list, text } from '@/core/reply';
import { isTab } from '@/app/pages';
import { routeFromLink, routes } from '@/app/routes';
import { openCard } from '@/components/goods-item/goods-item';
import type { Query } from '@/platform/types';
import type { Banner, HomeInfo } from '@/api/home';

/** An entry of the entry grid: the app's own (local `icon`) or the backend's (`image`). */
export interface HomeEntry {
  title: string;
  route: string;
  image?: string;
  icon?: string;
}

const SHOP_PATH = routes.shop().path;

/** The app's own entries carry their route as text, like the backend's, and take the same way on a tap. */
export const FIXED_ENTRIES: readonly HomeEntry[] = [
  { title: '回收价格', route: routes.recyclingPrices().path, icon: 'static/iconImg/hsjg.svg' },
  { title: '家政服务', route: routes.housekeepingList().path, icon: 'static/iconImg/jzfw.svg' },
  { title: '二手商城', route: SHOP_PATH, icon: 'static/iconImg/escs.svg' },
  { title: '积分商城', route: SHOP_PATH, icon: 'static/iconImg/jfsc.svg' },
  { title: '联系客服', route: routes.customerService().path, icon: 'static/iconImg/lxkf.svg' },
  { title: '期待更多', route: '', icon: 'static/iconImg/more.svg' },
];

/** The inviter's member number carried by a launch code: "key=value", percent-encoded. */
export function memberFromScene(scene: string): string {
  let decoded = scene;
  try {
    decoded = decodeURIComponent(scene);
  } catch {
    // A stray "%" is no reason to lose the code: read it as it came.
  }
  const pieces = decoded.split('=');
  return pieces.length > 1 ? pieces[1].trim() : '';
}

/** The home tab: area, search, banners, entries, notice, advert and the housekeeping services of the area. */
export class IndexScreen extends Screen {
  readonly state = reactive({
    areaName: '',
    area_id: '',
    classifyList: FIXED_ENTRIES.map((e) => ({ ...e })) as HomeEntry[],
    /** The screen is the visible one (the carousel turns only then). */
    active: false,
  });
  /**
   * The home info, shown in place (the carousel's box, the list's footer). Nothing that says what the home holds
   * (no answer, or one without it): the carousel gives up its place, the app's own entries stay, and the retry asks
   * again.
   */
  readonly info = this.use(new RecordLoad<'/index/index', HomeInfo>(this, { path: '/index/index', absent: 'failed' }));

  /** The home info has had its answer (until then the carousel keeps its place). */
  get infoLoaded(): boolean {
    return this.info.state.settled;
  }

  /** The home info did not come. */
  get infoFailed(): boolean {
    const p = this.info.phase;
    return p === 'failed' || p === 'login';
  }

  get homeInfo(): HomeInfo {
    return this.info.record;
  }

  /** The housekeeping services of the chosen area, from page 1 on every show (after the area is read). */
  readonly services = this.use(
    new PagedList(this, {
      path: '/housewifery_goods/index',
      kind: 'goods',
      resetOnShow: true,
      fields: () => ({ keywords: '', category_id: '', area_id: this.state.area_id, sort: '' }),
    }),
  );
  readonly areaPicker = this.use(new RegionPicker(this));

  // ---------- what the view shows ----------

  get banners(): Banner[] {
    return list<unknown>(this.homeInfo.banners).filter(isRecord) as Banner[];
  }

  /** The backend's entries first, then the app's own. */
  get entries(): HomeEntry[] {
    const extra = list<unknown>(this.homeInfo.classifyList)
      .filter(isRecord)
      .map((e) => ({ title: text(e.title), route: text(e.route), image: text(e.image) }));
    return [...extra, ...this.state.classifyList];
  }

  /** The notice's `title`, one space and its `sub_title`; empty without a notice. */
  get noticeText(): string {
    const n = this.homeInfo.new;
    if (!isRecord(n)) return '';
    return `${text(n.title)} ${text(n.sub_title)}`.trim();
  }

  get advert(): string {
    return text(dig(list<unknown>(this.homeInfo.alones)[0], 'image'));
  }

  get areaLabel(): string {
    return areaLabel(this.state.areaName);
  }

  /**
   * Nothing below the entries could be shown: the home info or the first page of services got no answer and no
   * service is on screen. One "重试" then asks again for whatever failed.
   */
  get failed(): boolean {
    // Only when nothing below the entries came: a list that failed alone keeps the notice, advert and heading.
    return this.services.items.length === 0 && this.infoFailed && this.services.phase === 'failed';
  }

  // ---------- lifecycle ----------

  override onLoad(query: Query): void {
    if (query.scene !== undefined) this.keepInviter(memberFromScene(query.scene));
    void this.areaPicker.load();
    void this.info.load();
    // After the scene, so a share link's own member number wins.
    if (query.pMemberNO !== undefined) this.keepInviter(query.pMemberNO.trim());
  }

  override onShow(): void {
    this.state.active = true;
    // Back on the home after its info failed: ask again (the list reloads on every show anyway).
    if (this.infoFailed) void this.info.load();
    Object.assign(this.state, storedArea(this.platform.storage));
  }

  override onHide(): void {
    this.state.active = false;
  }

  override onReachBottom(): void {
    this.goodsListFn();
  }

  /** Every share link carries `pMemberNO=`, mostly empty: an empty one must not erase a real inviter. */
  private keepInviter(memberNo: string): void {
    if (memberNo) this.platform.storage.setNow(StoredKey.pMemberNO, memberNo);
  }

  // ---------- backend ----------

  goodsListFn(): void {
    void this.services.next();
  }

  /** The "重试" under the entries: asks again for what failed. */
  retry(): void {
    if (this.infoFailed) void this.info.load();
    if (this.services.phase === 'failed') this.services.retry();
  }

  // ---------- controls ----------

  /** The area label: the picker opens on the stored district. */
  openArea(): void {
    this.areaPicker.open(this.state.area_id);
  }

  /** The picker's code could not come (no network): it closes, and the next tap asks for it again. */
  pickerUnavailable(): void {
    this.areaPicker.close();
    this.screenToast(NETWORK_MSG);
  }

  toSearch(): void {
    this.$util.redirectTo(routes.search());
  }

  /** The home has its own bar, so it offers sharing itself: the app's link with the user's member number. */
  shareHome(): void {
    void this.platform.device.share(this.onShareAppMessage());
  }

  /** Takes the district of column 3; with that column empty nothing changes and the picker stays open. */
  confirm(): void {
    const district = this.areaPicker.confirm();
    if (!district) return;
    Object.assign(this.state, keepArea(this.platform.storage, district));
    this.services.reset();
  }

  /** The entry choice, the same for the app's own entries and the backend's. */
  entryTap(entry: { title?: unknown; route?: unknown }): void {
    const route = text(entry.route).trim();
    if (!route) {
      this.platformToast('开发中...');
      return;
    }
    const to = routeFromLink(route);
    if (!to) return;
    if (to.path === SHOP_PATH) {
      this.$util.relaunch(routes.shop({ type: text(entry.title) === '二手商城' ? 2 : '' }));
      return;
    }
    this.$util.redirectTo(to);
  }

  /** One navigation per tap, and only to a screen of the app: tab screens by relaunch (keeps the query). */
  bannerTap(banner: unknown): void {
    const to = routeFromLink(dig(banner, 'url'));
    if (!to) return;
    if (isTab(to.path)) this.$util.relaunch(to);
    else this.$util.redirectTo(to);
  }

  goodsTap(record: unknown): void {
    openCard(this.$util, record, 2);
  }
}
