import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { chinaDate } from '@/core/china-time';
import { dig, msgOf, num, rec, text } from '@/core/reply';
import { config } from '@/app/config';
import { routes } from '@/app/routes';
import type { ProfileFields, UserRecord } from '@/api/user';
import type { LocalFile, Query } from '@/platform/types';
import { NETWORK_MSG } from '@/domain/network';

export const UPLOAD_PATH = '/index/upload';
/** The earliest birthday the picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

const pad = (n: number) => String(n).padStart(2, '0');

/** "1965-03-07" from a picked date, read in local time; the year with all its digits. */
export function birthdayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date picker's columns for a date: year, month and day as texts, month and day with two digits. */
export function dateColumns(d: Date): string[] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
}

/** The local date the picker's columns name. */
export function columnsDate(values: readonly string[]): Date {
  const [y, m, d] = values.map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

/** 0 and "0" are 男, 1 and "1" are 女; anything else is not chosen yet. */
export function genderLabel(gender: unknown): string {
  if (gender === 0 || gender === '0') return '男';
  if (gender === 1 || gender === '1') return '女';
  return '请选择';
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

const FIELDS = ['nickname', 'avatar', 'birthday', 'gender', 'height', 'region', 'weight'] as const;

/** The profile: avatar, nickname, gender, height, weight, birthday and address, saved in one call. */
export class UserInfoScreen extends Screen {
  readonly state = reactive({
    /** The entry option `token`, kept as it came; every call carries the stored token anyway. */
    token: '',
    userInfo: {
      nickname: '',
      avatar: '',
      birthday: '',
      gender: '',
      height: '',
      region: '',
      weight: '',
    } as ProfileFields,
    /** The date picker is open. */
    timeShow: false,
    /** The date picker's own value; not taken from the birthday when it opens. */
    value1: null as Date | null,
    /** The columns the picker shows; kept between openings, 1 January 1990 before the first pick. */
    pickerColumns: dateColumns(new Date(1990, 0, 1)),
    /** The permission explanation popup. */
    show: false,
    /** A picture is going up. */
    uploading: false,
    /** A save is on its way, or done and the screen is about to close. */
    saving: false,
  });
  /** The profile as it came: until it has, the form waits for it (saving a blank form would wipe it). */
  readonly profile = this.use(
    new RecordLoad<'/user/userInfo', UserRecord>(this, { path: '/user/userInfo', absent: 'failed' }),
  );

  /** The latest birthday the picker offers: today in China. */
  get latestBirthday(): Date {
    return chinaDate(Date.now());
  }

  get genderText(): string {
    return genderLabel(this.state.userInfo.gender);
  }

  override onLoad(query: Query): void {
    this.state.token = query.token ?? '';
    void this.load();
  }

  /** The profile; also the retry of its load state. */
  async load(): Promise<void> {
    if (!(await this.profile.load())) return;
    const d = this.profile.record as Record<string, unknown>;
    const u = this.state.userInfo;
    for (const k of FIELDS) {
      const v = d[k];
      // Gender keeps its number or text form; the others are texts (height and weight may come as numbers).
      if (k === 'gender') u.gender = typeof v === 'number' || typeof v === 'string' ? v : '';
      else u[k] = text(v);
    }
  }

  input(field: 'nickname' | 'height' | 'weight' | 'region', value: string): void {
    this.state.userInfo[field] = value;
  }

  /** The 性别 row: 男 is 0, 女 is 1; dismissing the sheet changes nothing. */
  async chooseGender(): Promise<void> {
    const r = await this.deliver(this.platform.feedback.actionSheet({ items: ['男', '女'] }));
    if (r.index === 0 || r.index === 1) this.state.userInfo.gender = r.index;
  }

  openDate(): void {
    const { state } = this;
    if (state.value1) state.pickerColumns = dateColumns(state.value1);
    state.timeShow = true;
  }

  /** The picker's "确定" with the columns it shows. */
  confirmColumns(values: readonly string[]): void {
    this.confirmDate(columnsDate(values));
  }

  confirmDate(picked: Date): void {
    this.state.value1 = picked;
    this.state.userInfo.birthday = birthdayText(picked);
    this.state.timeShow = false;
  }

  closeDate(): void {
    this.state.timeShow = false;
  }

  closeExplanation(): void {
    this.state.show = false;
  }

  /** The 头像 row: a picture from the album or the camera, uploaded at once and held until "确定". */
  async chooseAvatar(): Promise<void> {
    if (this.state.uploading) return;
    const token = await this.deliver(this.readToken());
    if (token === null) {
      const r = await this.deliver(this.platform.feedback.modal({ title: '您还未登录', content: '是否前往登录？' }));
      if (r.confirm) this.$util.redirectTo(routes.login());
      return;
    }
    const device = this.platform.device;
    // Explained beside the chooser, not before it: the choice goes on either way.
    void this.deliver(device.permission('album')).then(
      (p) => {
        if (p === 'refused') this.state.show = true;
      },
      () => {},
    );
    const files = await this.deliver(device.chooseImage({ count: 1, sourceType: ['album', 'camera'] }));
    const file = files[0];
    if (!file) return;
    await this.upload(file, token);
  }

  private async upload(file: LocalFile, token: string): Promise<void> {
    const { feedback, http } = this.platform;
    this.state.uploading = true;
    feedback.showLoading('加载中...');
    try {
      const res = await this.deliver(
        http.upload({
          url: config.baseUrl + UPLOAD_PATH,
          file,
          name: 'file',
          // Uploads carry no token header; the endpoint reads the login from this field.
          formData: { token },
          timeout: config.timeouts.upload,
        }),
      );
      feedback.hideLoading();
      const reply = res.ok ? parseJson(res.body) : null;
      const url = text(dig(reply, 'data', 'url'));
      // Only an accepted upload with a path replaces the avatar; anything else keeps the old one.
      const accepted = num(rec(reply).code) === 1;
      if (accepted && url) {
        this.state.userInfo.avatar = url;
        return;
      }
      // An acceptance without a path says "上传成功": not what the user should read.
      this.screenToast((!accepted && msgOf(reply)) || '上传失败');
    } finally {
      this.state.uploading = false;
    }
  }

  override onUnload(): void {
    // An upload cut short by leaving never reaches the line that takes its indicator down.
    if (this.state.uploading) this.platform.feedback.hideLoading();
  }

  /** "确定" */
  async save(): Promise<void> {
    const { state } = this;
    if (state.saving || !this.profile.ready) return;
    if (state.uploading) return this.screenToast('头像上传中，请稍候');
    if (!state.userInfo.avatar) return this.screenToast('请上传头像');
    if (!state.userInfo.nickname) return this.screenToast('请输入昵称');
    state.saving = true;
    const r = await this.request('/user/profile', { ...state.userInfo });
    if (r.kind !== 'ok') {
      state.saving = false;
      if (r.kind === 'refused') this.screenToast(r.msg);
      else if (r.kind === 'failed') this.screenToast(NETWORK_MSG);
      return;
    }
    this.platformToast('修改成功', 'success');
    this.later(() => this.platform.nav.back(1), 1000);
  }
}
