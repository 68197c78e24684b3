/*
 * Drives the address edit screen against a fake platform: each test opens it with canned replies,
 * loads it with or without an id, changes the form or picks a location, then checks the requests,
 * toasts, dialogs and navigation. Loading an id fills the form, and saving sends that form
 * together with the id. Picking a location runs through a permission check, the map picker and,
 * after a refusal, the settings page. Time is faked, so delays pass only when a test ticks the
 * clock; a promise that depends on such a delay must not be awaited before the tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, NO_REPLY } from '@/platform/memory';
import { AddAddressScreen, type AddressForm } from '@/otherpages/addAddress/addAddress';
import type { PickedPlace } from '@/platform/types';

/**
 * Stands for one successful pick. Its address goes to the form's location field, and its name
 * becomes the detailed address, which the picker tests compare field by field.
 */
const place: PickedPlace = {
  name: '华星科技大厦',
  address: '浙江省杭州市西湖区文三路478号',
  latitude: 30.2795,
  longitude: 120.1302,
};
/**
 * Holds just the four fields that the save button needs. Coordinates and is_default are left out,
 * so a test that fills with this alone also shows that missing coordinates don't block saving.
 */
const complete: Partial<AddressForm> = {
  consignee: '李娜',
  phone: '13800001111',
  address: place.address,
  name: '8楼801',
};

/**
 * Caller routes are spread last, so an entry for '/address/edit' replaces the accepting default
 * while other entries are added beside it.
 */
function open(routes: Record<string, unknown> = {}) {
  return screen(AddAddressScreen, {
    storage: { token: 'tok' },
    routes: { '/address/edit': { code: 1, msg: 'ok' }, ...routes },
  });
}

/**
 * Writes straight into the form state without calling any method of the screen, so saveEnabled has
 * to follow the form's current content for the checks made right after it.
 */
function fill(t: ReturnType<typeof open>, form: Partial<AddressForm>) {
  Object.assign(t.s.state.form, form);
}

const dialogs = (t: ReturnType<typeof open>) => t.modals.map((m) => m.title);

// The clock is faked before a screen is opened, so timers the screen starts are under the test's
// control; real timers come back afterwards to keep tests independent.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address edit: starting', () => {
  it('a new address starts empty and switched to default, and sends nothing', async () => {
    const t = await open().load();
    expect(t.s.state.form).toEqual({
      consignee: '',
      phone: '',
      name: '',
      address: '',
      is_default: 1,
      latitude: '',
      longitude: '',
    });
    expect(t.s.state.addressId).toBe('');
    expect(t.sent()).toEqual([]);
  });

  it('an existing address is loaded by id, with is_default "0"/"1" made a number', async () => {
    // Only is_default is converted: '1' becomes 1, while the numeric latitude and the text
    // longitude keep the types they arrived with. The exact comparison below also shows that the
    // record's id is not copied into the form.
    const t = open({
      '/address/info': {
        code: 1,
        data: { id: 7, ...complete, is_default: '1', latitude: 30.2795, longitude: '120.1302' },
      },
    });
    await t.load({ id: '7' });
    expect(t.sent('/address/info')[0]).toMatchObject({ method: 'GET', data: { id: '7' } });
    expect(t.s.state.form).toEqual({ ...complete, is_default: 1, latitude: 30.2795, longitude: '120.1302' });
    expect(t.s.state.saveEnabled).toBe(true);
  });

  it('an address that cannot be loaded says why and leaves the form empty', async () => {
    // A code of 0 with null data must not be copied into the form; the reply's msg is what the
    // user sees.
    const t = open({ '/address/info': { code: 0, msg: '地址不存在', data: null } });
    await t.load({ id: '99' });
    expect(t.toasts).toEqual(['地址不存在']);
    expect(t.s.state.form.consignee).toBe('');
  });
});

describe('address edit: the save button', () => {
  it.each([
    ['consignee', { consignee: '' }],
    ['phone', { phone: '' }],
    ['location', { address: '' }],
    ['detailed address', { name: '' }],
    ['detailed address of blanks only', { name: '   ' }],
    ['everything', { consignee: '', phone: '', address: '', name: '' }],
  ])('stays grey and answers "请全部填写" while the %s is missing', async (_missing, gap) => {
    const t = await open().load();
    // The gap is spread after the complete set, so it wins. For the blanks case the name becomes
    // three spaces, which must count as missing although the string isn't empty.
    fill(t, { ...complete, ...gap });
    expect(t.s.state.saveEnabled).toBe(false);
    // submit is called although the button is grey: it answers with a toast instead of staying
    // silent, and no save request may leave.
    t.s.submit();
    await t.flush();
    expect(t.p.feedback.log).toContainEqual(
      expect.objectContaining({ type: 'toast', title: '请全部填写', icon: 'error' }),
    );
    expect(t.sent('/address/edit')).toEqual([]);
  });

  it('turns active once all four are filled; the phone is not checked against a pattern', async () => {
    const t = await open().load();
    fill(t, { ...complete, phone: '0571-8888' });
    expect(t.s.state.saveEnabled).toBe(true);
  });
});

describe('address edit: saving', () => {
  it('a new address is saved with an empty id, then "设置成功" and back one screen 1000 ms later', async () => {
    const t = await open().load();
    t.nav.open('/otherpages/addAddress/addAddress');
    // A picked place may lack coordinates by its type, and the form uses an empty string for that,
    // hence the fallback.
    fill(t, { ...complete, latitude: place.latitude ?? '', longitude: place.longitude ?? '' });
    // A new address starts with is_default 1, so switching it off proves that the 0 in the request
    // comes from the user's choice and not from a default.
    t.s.setDefault(false);
    t.s.submit();
    await t.flush();
    expect(t.sent('/address/edit')[0]).toMatchObject({
      method: 'POST',
      data: { ...complete, is_default: 0, latitude: place.latitude, longitude: place.longitude, id: '' },
    });
    expect(t.p.feedback.log).toContainEqual(
      expect.objectContaining({ type: 'toast', title: '设置成功', icon: 'success' }),
    );
    // Ticking 999 and then 1 pins the delay exactly: still on the screen at 999 ms, gone back at
    // 1000 ms.
    await t.tick(999);
    expect(t.nav.ops.some((o) => o.op === 'back')).toBe(false);
    await t.tick(1);
    expect(t.nav.last).toEqual({ op: 'back', url: '1' });
  });

  it('an edited address keeps its id in the save call', async () => {
    // The record carries the number 7, but the save must send the text '7' that the screen was
    // loaded with.
    const t = open({ '/address/info': { code: 1, data: { id: 7, ...complete, is_default: 0 } } });
    await t.load({ id: '7' });
    t.s.submit();
    await t.flush();
    expect(t.sent('/address/edit')[0].data).toMatchObject({ id: '7', is_default: 0 });
  });

  it('sends one save however often the button is tapped while it is on its way', async () => {
    // The reply is held back so that the second tap falls while the first save is pending. The
    // third tap comes after the success, when the screen is only waiting to go back, and it must
    // not send either: three taps, one request.
    const reply = deferred();
    const t = open({ '/address/edit': () => reply.promise });
    await t.load();
    fill(t, complete);
    t.s.submit();
    t.s.submit();
    reply.resolve({ code: 1 });
    await t.flush();
    t.s.submit();
    await t.flush();
    expect(t.sent('/address/edit')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 0, msg: '请输入正确的联系电话' }, '请输入正确的联系电话'],
    ['no reply', NO_REPLY, '网络异常，请稍后再试'],
  ])('after %s it says why, stays, and can save again', async (_case, answer, said) => {
    // For the silent case the route returns a promise that never settles, so only a time limit can
    // end the request. A refusal is returned as it is.
    const t = open({ '/address/edit': () => (answer === NO_REPLY ? new Promise(() => {}) : answer) });
    await t.load();
    fill(t, complete);
    t.s.submit();
    // 60000 ms of fake time is enough for the unanswered request to be given up, while a refusal
    // needs no time to pass, only pending promises to run.
    await t.tick(answer === NO_REPLY ? 60000 : 0);
    expect(t.toasts).toEqual([said]);
    expect(t.p.feedback.log).toContainEqual(expect.objectContaining({ type: 'screenToast', message: said }));
    // Twice the 1000 ms that a successful save waits before leaving, so a wrongly scheduled back
    // would have shown by now.
    await t.tick(2000);
    expect(t.nav.ops.some((o) => o.op === 'back')).toBe(false);
    expect(t.s.state.saving).toBe(false);
    // Swaps the reply for the next request only from here on; the count of 2 below is the failed
    // save plus this retry.
    t.route({ '/address/edit': { code: 1 } });
    t.s.submit();
    await t.flush();
    expect(t.sent('/address/edit')).toHaveLength(2);
  });

  it('after a login-expired reply the button works again', async () => {
    // An expired login is answered by a dialog, not by the refusal toast, so it is a separate way
    // out of the save that must also release the saving flag.
    const t = open({ '/address/edit': { code: 401, msg: '请登录后操作' } });
    await t.load();
    fill(t, complete);
    t.s.submit();
    await t.flush();
    expect(dialogs(t)).toEqual(['暂未登录']);
    expect(t.s.state.saving).toBe(false);
  });
});

describe('address edit: picking the location', () => {
  it('with the permission granted opens the map picker at once and fills location and detailed address', async () => {
    const t = await open().load();
    t.p.device.locationResult = { ok: true, place };
    await t.s.chooseLocation();
    expect(t.modals).toEqual([]);
    expect(t.s.state.form).toMatchObject({
      address: place.address,
      name: place.name,
      latitude: place.latitude,
      longitude: place.longitude,
    });
  });

  it('with the permission not yet asked ("unknown") still opens the picker', async () => {
    const t = await open().load();
    // Only a refusal calls for the explanation dialog. The address expected below is the fake
    // device's default pick, as this test sets no result of its own.
    t.p.device.permissions.location = 'unknown';
    await t.s.chooseLocation();
    expect(t.modals).toEqual([]);
    expect(t.s.state.form.address).toBe('浙江省杭州市下城区中山北路');
  });

  it.each([
    [true, '浙江省杭州市下城区中山北路'],
    [false, ''],
  ])('with the permission refused explains first; confirm %s → picked address %j', async (confirm, address) => {
    const t = await open().load();
    t.p.device.permissions.location = 'refused';
    t.p.device.locationResult = { ok: true, place: { ...place, address: '浙江省杭州市下城区中山北路' } };
    // Answers are used up in the order the dialogs open. Here a single answer decides: true goes
    // on to the picker, false ends with the address still empty.
    t.p.feedback.modalAnswers = [confirm];
    await t.s.chooseLocation();
    expect(t.modals[0]).toMatchObject({
      title: '位置信息使用说明:',
      content: '用于优先展示附近位置，地图定位当用户当前位置',
    });
    expect(t.s.state.form.address).toBe(address);
  });

  it('a cancelled pick with the location authorised ends quietly', async () => {
    const t = await open().load();
    // With the location authorised, a failed pick can only mean that the user backed out, so
    // neither a dialog nor a toast follows.
    t.p.device.locationResult = { ok: false, reason: 'cancel', errMsg: 'chooseLocation:fail cancel' };
    await t.s.chooseLocation();
    expect(t.modals).toEqual([]);
    expect(t.toasts).toEqual([]);
    expect(t.s.state.form.address).toBe('');
  });

  it('a failed pick without authorisation asks; cancel says "授权失败"', async () => {
    const t = await open().load();
    t.p.device.permissions.location = 'refused';
    t.p.device.locationResult = { ok: false, reason: 'denied', errMsg: 'chooseLocation:fail auth deny' };
    // Two dialogs open in turn: true accepts the explanation and lets the pick run and fail, false
    // then declines the request for authorisation, so the settings page is never visited.
    t.p.feedback.modalAnswers = [true, false];
    await t.s.chooseLocation();
    expect(dialogs(t)).toEqual(['位置信息使用说明:', '是否授权当前位置']);
    expect(t.modals[1].content).toBe('需要获取您的地理位置，请确认授权，否则地图功能将无法使用');
    expect(t.toasts).toEqual(['授权失败']);
    expect(t.p.device.settingsVisits).toBe(0);
  });

  it('confirm opens the settings; authorised on return → "授权成功", and 1000 ms later the picker again', async () => {
    const t = await open().load();
    const d = t.p.device;
    d.permissions.location = 'refused';
    // The fake grants the permission during the settings visit, which is what the screen finds
    // when it checks again on return.
    d.afterSettings = { location: 'granted' };
    d.locationResult = { ok: false, reason: 'denied', errMsg: 'chooseLocation:fail auth deny' };
    const picks = vi.spyOn(d, 'chooseLocation');
    // Not awaited here: the procedure pauses for 1000 ms before the second pick, and with a faked
    // clock it would never finish without the ticks below.
    const running = t.s.chooseLocation();
    await t.flush();
    expect(d.settingsVisits).toBe(1);
    expect(t.toasts).toEqual(['授权成功']);
    // Changed during the pause, so the first pick has failed and the second will succeed.
    d.locationResult = { ok: true, place };
    await t.tick(999);
    expect(picks).toHaveBeenCalledTimes(1);
    await t.tick(1);
    await running;
    expect(picks).toHaveBeenCalledTimes(2);
    expect(t.s.state.form.name).toBe(place.name);
  });

  it('still not authorised after the settings page: nothing more', async () => {
    const t = await open().load();
    const d = t.p.device;
    d.permissions.location = 'refused';
    // No afterSettings is given, so the permission is still refused on return. Ticking 2000 ms
    // then proves that no second pick was scheduled.
    d.locationResult = { ok: false, reason: 'denied', errMsg: 'chooseLocation:fail auth deny' };
    const picks = vi.spyOn(d, 'chooseLocation');
    const running = t.s.chooseLocation();
    await t.tick(2000);
    await running;
    expect(d.settingsVisits).toBe(1);
    expect(t.toasts).toEqual([]);
    expect(picks).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pick while the browser has not asked yet ("unknown") ends quietly', async () => {
    const t = await open().load();
    t.p.device.permissions.location = 'unknown';
    t.p.device.locationResult = { ok: false, reason: 'cancel', errMsg: 'chooseLocation:fail cancel' };
    await t.s.chooseLocation();
    expect(t.modals).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('a second failure after the settings page is ignored', async () => {
    const t = await open().load();
    const d = t.p.device;
    d.permissions.location = 'refused';
    d.afterSettings = { location: 'granted' };
    // The result keeps failing, so the second pick fails as well. It must not start another round
    // of dialogs, which would otherwise loop between picker and settings.
    d.locationResult = { ok: false, reason: 'cancel', errMsg: 'chooseLocation:fail cancel' };
    const running = t.s.chooseLocation();
    await t.tick(1000);
    await running;
    expect(dialogs(t)).toEqual(['位置信息使用说明:', '是否授权当前位置']);
    expect(t.toasts).toEqual(['授权成功']);
  });

  it('ends silently when the platform cannot answer', async () => {
    const t = await open().load();
    // The check before the pick rejects, so the procedure has to stop before the picker and still
    // resolve, or the await below would throw.
    vi.spyOn(t.p.device, 'permission').mockRejectedValue(new Error('no permission service'));
    const picks = vi.spyOn(t.p.device, 'chooseLocation');
    await t.s.chooseLocation();
    expect(picks).not.toHaveBeenCalled();
    expect(t.modals).toEqual([]);
  });

  it('a platform that fails after a cancelled pick ends the procedure quietly and lets the row work again', async () => {
    const t = await open().load();
    const d = t.p.device;
    d.locationResult = { ok: false, reason: 'cancel', errMsg: 'chooseLocation:fail cancel' };
    // The first answer serves the check before the pick, the rejection serves the check after the
    // cancel. Once both are used up the spy falls back to the fake's own method, so the later
    // attempt runs normally.
    vi.spyOn(d, 'permission')
      .mockResolvedValueOnce('granted')
      .mockRejectedValueOnce(new Error('no permission service'));
    await expect(t.s.chooseLocation()).resolves.toBeUndefined();
    expect(t.modals).toEqual([]);
    // A pick that works now shows that the failed run released the lock that blocks a second
    // picker.
    d.locationResult = { ok: true, place };
    await t.s.chooseLocation();
    expect(t.s.state.form.address).toBe(place.address);
  });

  it('a second tap while the picker is open opens no second picker', async () => {
    const t = await open().load();
    const pick = deferred<{ ok: true; place: PickedPlace }>();
    const picks = vi.spyOn(t.p.device, 'chooseLocation').mockReturnValue(pick.promise);
    const first = t.s.chooseLocation();
    await t.flush();
    // This await returns although the first pick is still open, so the second tap is dropped
    // rather than queued behind it.
    await t.s.chooseLocation();
    pick.resolve({ ok: true, place });
    await first;
    expect(picks).toHaveBeenCalledTimes(1);
    expect(t.s.state.form.address).toBe(place.address);
  });
});
