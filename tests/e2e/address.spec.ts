/*
 * Walks the address book in a real browser, from adding an address with the place picker to
 * choosing one in select mode. Each test registers its own account first, so its list holds just
 * what that test put there. The screens are driven by clicks, while topScreen tells whether a step
 * really changed screen or only closed something lying over it. The first test ends by asking the
 * server for the default address, so the mark seen in the list is also checked as stored.
 */
import { test, expect, open, waitForScreen, topScreen, shot, type Api } from './fixtures';
import type { Page } from '@playwright/test';

const LIST = 'otherpages/myAddress/myAddress';
const EDIT = 'otherpages/addAddress/addAddress';
const PASSWORD = 'lanvora123';

/** A new account of our own: the worker's demo accounts are shared with other journeys. */
async function newAccount(
  api: Api,
  login: (page: Page, phone: string, password: string) => Promise<string>,
  page: Page,
) {
  // Eleven digits: 139, the last five digits of the millisecond clock and a random number padded
  // to three. A clock ending in 48213 with 42 drawn gives 13948213042. The clock part repeats
  // every 100 seconds, so the random part is what keeps close runs apart.
  const phone = `139${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const r = await api('/user/registerNoCode', { mobile: phone, password: PASSWORD, nickname: '地址测试' });
  // The server's message is the assertion's label, so a refused registration shows its reason in
  // the report.
  expect(r.code, r.msg).toBe(1);
  return login(page, phone, PASSWORD);
}

test.describe('address book', () => {
  test('add an address with the place picker, make it default, see it marked in the list', async ({
    page,
    api,
    login,
    problems,
  }) => {
    await newAccount(api, login, page);
    const list = await open(page, LIST);
    await expect(list.getByText('还没有收货地址，添加一个吧')).toBeVisible();

    await list.getByRole('button', { name: '添加地址' }).click();
    const edit = await waitForScreen(page, EDIT);
    await expect(edit.locator('.lv-topbar-title')).toHaveText('新增地址');
    await expect(edit.getByText('选择地址')).toBeVisible();
    // A new address starts with the mark on, which is why the single click further down turns it
    // off.
    await expect(edit.getByRole('switch', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true');
    await edit.getByRole('button', { name: '保存地址' }).click();
    await expect(page.locator('.van-toast').getByText('请全部填写')).toBeVisible();

    await edit.getByPlaceholder('请输入收货人姓名').fill('周子琪');
    await edit.getByPlaceholder('请输入联系电话').fill('13712345678');
    // Looked up from the page, not inside the edit screen. A locator is resolved at each use, so
    // this one serves both openings of the picker.
    const picker = page.getByRole('dialog', { name: '选择位置' });
    // The back button closes only the picker; the browser has not been asked for the position, so nothing more.
    await edit.getByRole('button', { name: /所在地区/ }).click();
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(page.locator('.lv-modal')).toHaveCount(0);
    // Still on the edit screen with the typed name in place: the back step was spent on the picker
    // and the form kept its state.
    expect((await topScreen(page))?.path).toBe(EDIT);
    await expect(edit.getByPlaceholder('请输入收货人姓名')).toHaveValue('周子琪');

    await edit.getByRole('button', { name: /所在地区/ }).click();
    await expect(picker.getByText('推荐地点')).toBeVisible();
    await shot(page, 'address-place-picker');
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('拙政');
    await expect(picker.getByText('搜索结果')).toBeVisible();
    await picker.getByRole('button', { name: /拙政园/ }).click();
    await expect(picker).toHaveCount(0);

    await expect(edit.getByText('江苏省苏州市姑苏区东北街178号')).toBeVisible();
    const detail = edit.getByPlaceholder('请输入详细地址');
    // Choosing a place fills two fields: its street address as the region and its name as the
    // detail. The detail is then lengthened, and that text is what comes back as `name` below.
    await expect(detail).toHaveValue('拙政园');
    await detail.fill('拙政园东门游客中心');
    // Saved without the mark first, to set it from the list.
    await edit.getByRole('switch', { name: '设为默认' }).click();
    await shot(page, 'address-edit-filled');
    await edit.getByRole('button', { name: '保存地址' }).click();
    await expect(page.locator('.van-toast').getByText('设置成功')).toBeVisible();

    await waitForScreen(page, LIST);
    const card = list.locator('[data-test=address-card]').filter({ hasText: '周子琪' });
    await expect(card).toContainText('13712345678');
    await expect(card).toContainText('江苏省苏州市姑苏区东北街178号拙政园东门游客中心');
    // The exact match matters: a substring match on 默认 could also hit the card's 默认地址 button.
    await expect(card.getByText('默认', { exact: true })).toHaveCount(0);

    await card.getByRole('button', { name: '默认地址' }).click();
    await expect(card.getByText('默认', { exact: true })).toBeVisible();
    await shot(page, 'address-list-default');

    // The app keeps the token as JSON text, so it has to be parsed before it can be sent as a
    // token.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    const saved = await api<{
      name?: string;
      address?: string;
      latitude?: number;
      longitude?: number;
      is_default?: number;
    }>('/address/defaults', null, token);
    expect(saved.data).toMatchObject({
      name: '拙政园东门游客中心',
      address: '江苏省苏州市姑苏区东北街178号',
      latitude: 31.324815,
      longitude: 120.629113,
      is_default: 1,
    });
    expect(problems.list).toEqual([]);
  });

  test('in select mode the card actions stay on the list, a tap on the card goes back', async ({
    page,
    api,
    login,
  }) => {
    const token = await newAccount(api, login, page);
    // Both addresses share consignee and phone and neither is the default, so only the building
    // name tells the cards apart later on.
    for (const name of ['一号楼', '二号楼']) {
      const r = await api(
        '/address/edit',
        {
          id: '',
          consignee: '郑伟',
          phone: '13611112222',
          address: '四川省成都市锦江区春熙路',
          name,
          is_default: 0,
          latitude: 30.656834,
          longitude: 104.081327,
        },
        token,
      );
      expect(r.code, r.msg).toBe(1);
    }
    const list = await open(page, `${LIST}?type=select`);
    const first = list.locator('[data-test=address-card]').first();
    await expect(first).toBeVisible();

    // These buttons sit inside the card, whose own tap leaves the list in this mode. The path
    // check after the dialog shows that no button's tap also counted as a tap on the card.
    await first.getByRole('button', { name: '默认地址' }).click();
    await expect(first.getByText('默认', { exact: true })).toBeVisible();
    await first.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('请确认是否删除该地址')).toBeVisible();
    await shot(page, 'address-delete-dialog');
    // Cancelled, so the same card is still there to be edited next.
    await page.getByRole('button', { name: '取消' }).click();
    expect((await topScreen(page))?.path).toBe(LIST);

    await first.getByRole('button', { name: '编辑' }).click();
    const edit = await waitForScreen(page, EDIT);
    await expect(edit.getByPlaceholder('请输入收货人姓名')).toHaveValue('郑伟');
    await expect(edit.locator('.lv-topbar-title')).toHaveText('编辑地址');
    await page.goBack();
    await waitForScreen(page, LIST);

    // Read only after the return from the edit screen, so that the list is on top. With a depth of
    // 2 here, choosing a card must bring it to 1, a step back and not a new screen opened over the
    // list.
    const before = (await topScreen(page))!.depth;
    await list.locator('[data-test=address-card]').filter({ hasText: '二号楼' }).click();
    await expect.poll(async () => (await topScreen(page))?.depth).toBe(before - 1);
    expect((await topScreen(page))?.path).not.toBe(LIST);
  });
});
