import { readFileSync } from 'node:fs';
import {
  test,
  expect,
  API_BASE,
  accountForm,
  CERTIFICATION as FORM,
  fieldOf,
  fillWithCode,
  modal,
  NEVER_APPLIED,
  ok,
  openCertificationForm as openForm,
  refused,
  REGISTER,
  scroller,
  signInForm,
  SIGN_IN as LOGIN,
  stackOf,
  type AppHelpers,
  type Page,
} from './support';
import type { Locator } from '@playwright/test';

const SUBMITTED = 'pages/login/submit';
const TYPES = 'apii/dot/dot_type_list';
const APPLY = 'apii/dot/apply_shop';
const UPLOAD = 'apis/common/upLoadImageFile';
const PHOTO = { name: 'card.png', mimeType: 'image/png', buffer: readFileSync(new URL('../../public/static/icon-success.png', import.meta.url)) };
const SLOTS = ['user_card', 'user_card2', 'dot_license', 'dot_door_photo'] as const;
type Slot = (typeof SLOTS)[number];

function fields(form: Locator) {
  return {
    dot_user: form.locator('input[name="dot_user"]'),
    dot_phone: form.locator('input[name="dot_phone"]'),
    dot_store_name: form.locator('input[name="dot_store_name"]'),
    region: form.locator('[data-region] input'),
    dot_address: form.locator('input[name="dot_address"]'),
    submit: form.getByRole('button', { name: '提交申请' }),
  };
}

const slotImage = (form: Locator, slot: Slot) => form.locator(`[data-photo="${slot}"] img`);

/** Taps a photo slot and picks a file in the chooser it opens. */
async function pickPhoto(page: Page, form: Locator, slot: Slot): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.locator(`[data-photo="${slot}"]`).click();
  await (await chooser).setFiles(PHOTO);
}

/** Uploads a photo to the stand-in server and waits until the slot shows this upload (not an earlier one). */
async function uploadPhoto(page: Page, form: Locator, slot: Slot): Promise<string> {
  const response = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
  await pickPhoto(page, form, slot);
  const { data } = (await (await response).json()) as { data: string };
  await expect(slotImage(form, slot)).toHaveAttribute('src', API_BASE + data);
  await expect(slotImage(form, slot)).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/);
  return (await slotImage(form, slot).getAttribute('src'))!;
}

/** Opens the region sheet; picks the given wheel options (top to bottom) and confirms. */
async function chooseRegion(form: Locator, pick: string[] = []): Promise<void> {
  await form.locator('[data-region]').click();
  const sheet = form.locator('.van-area');
  await expect(sheet).toBeVisible();
  for (const [column, text] of pick.entries()) {
    const wheel = sheet.locator('.van-picker-column').nth(column);
    await wheel.locator('.van-picker-column__item', { hasText: text }).click();
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(text);
  }
  await sheet.locator('.van-picker__confirm').click();
  await expect(sheet).toBeHidden();
}

/** Every entry typed, the default region confirmed, and three photos uploaded (no licence). */
async function fillAll(page: Page, form: Locator): Promise<Record<Slot, string | null>> {
  const f = fields(form);
  await f.dot_user.fill('张三');
  await f.dot_phone.fill('13712345678');
  await f.dot_store_name.fill('张三生鲜');
  await chooseRegion(form);
  await f.dot_address.fill('解放路1号');
  const shown: Record<Slot, string | null> = { user_card: null, user_card2: null, dot_license: null, dot_door_photo: null };
  for (const slot of ['user_card', 'user_card2', 'dot_door_photo'] as const) shown[slot] = await uploadPhoto(page, form, slot);
  return shown;
}

test.describe('the form', () => {
  test('shows the rows, four slots with the same placeholder, and asks for the categories once', async ({ app, page }) => {
    const form = await openForm(app, page);
    await expect(form.locator('[data-region]')).toContainText('选择地址');
    const f = fields(form);
    for (const [input, placeholder] of [
      [f.dot_user, '请输入姓名'],
      [f.dot_phone, '请输入手机号'],
      [f.dot_store_name, '请输入店铺名称'],
      [f.region, '请输入详细地址'],
      [f.dot_address, '请输入详细地址'],
    ] as const) {
      await expect(input).toHaveAttribute('placeholder', placeholder);
      await expect(input).toHaveValue('');
    }
    await expect(f.region).toHaveAttribute('readonly', '');
    for (const text of ['身份证信息', '上传身份证正面', '上传身份证反面', '营业执照', '门头照片']) await expect(form.getByText(text, { exact: true })).toBeVisible();
    const sources = await Promise.all(SLOTS.map((slot) => slotImage(form, slot).getAttribute('src')));
    expect(sources.every((src) => src === sources[0] && /static\/img\/shenfenzheng\/[^/]+\.png$/.test(src ?? ''))).toBe(true);
    await expect.poll(() => slotImage(form, 'user_card').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(f.submit).toHaveClass(/theme_btn/);
    await expect(form.locator('.van-area')).toHaveCount(0);
    await app.settled();
    expect(app.requests(TYPES)).toEqual([[]]);
    expect(await app.toasts()).toEqual([]);
  });

  test('a refused category request leaves the form working', async ({ app, page }) => {
    await app.reply(TYPES, refused('分类获取失败'));
    const form = await openForm(app, page);
    await app.expectToast('分类获取失败');
    await fields(form).submit.click();
    await app.expectToast('请输入姓名');
  });

  test('the nine checks, in order, each stopping the application', async ({ app, page }) => {
    const form = await openForm(app, page);
    const f = fields(form);
    await app.settled();
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请输入姓名', async () => f.dot_user.fill('  ')],
      ['请输入手机号', async () => f.dot_phone.fill('1371234567')],
      ['请填写正确手机号码', async () => f.dot_phone.fill('13712345678')],
      ['请输入店铺名称', async () => {
        await f.dot_store_name.fill('张三生鲜');
        // An address without a region still asks for the region.
        await f.dot_address.fill('解放路1号');
      }],
      ['请选择地址', async () => {
        await chooseRegion(form);
        await f.dot_address.fill('');
      }],
      ['请输入详情地址', async () => f.dot_address.fill(' ')],
      ['请上传身份证正面', async () => uploadPhoto(page, form, 'user_card')],
      ['请上传身份证反面', async () => uploadPhoto(page, form, 'user_card2')],
      ['请上传门头照片', async () => uploadPhoto(page, form, 'dot_door_photo')],
    ];
    for (const [toast, mend] of steps) {
      const mark = await app.toastMark();
      await f.submit.click();
      await app.expectToast(toast, mark);
      await app.settled();
      expect(await app.toasts(mark), `after the check "${toast}"`).toEqual([toast]);
      expect(app.requests(APPLY)).toEqual([]);
      await mend();
    }
    // Every check passes now, with no licence photo: the application goes out with `dot_license` empty.
    const sent = await app.nextRequest(APPLY, () => f.submit.click());
    expect(fieldOf(sent, 'dot_license')).toBe('');
    expect(fieldOf(sent, 'dot_user')).toBe('  ');
    expect(fieldOf(sent, 'dot_address')).toBe(' ');
  });
});

test.describe('the region', () => {
  test('the default stands on 浙江省 / 杭州市 / 上城区; a chosen one replaces it in the application', async ({ app, page }) => {
    const form = await openForm(app, page);
    const f = fields(form);
    await form.locator('[data-region]').click();
    const sheet = form.locator('.van-area');
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(['浙江省', '杭州市', '上城区']);
    await expect(sheet.locator('.van-picker__confirm')).toHaveText('确定');
    await expect(sheet.locator('.van-picker__confirm')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(sheet.locator('.van-picker__cancel')).toHaveText('取消');
    await sheet.locator('.van-picker__confirm').click();
    await expect(f.region).toHaveValue('浙江省 杭州市 上城区');
    await fillAll(page, form);
    await app.reply(APPLY, refused('请稍后再试'));
    const first = await app.nextRequest(APPLY, () => f.submit.click());
    expect(['province_id', 'city_id', 'area_id'].map((k) => fieldOf(first, k))).toEqual(['330000', '330100', '330102']);
    await app.expectToast('请稍后再试');

    await chooseRegion(form, ['安徽省', '芜湖市', '鸠江区']);
    await expect(f.region).toHaveValue('安徽省 芜湖市 鸠江区');
    const second = await app.nextRequest(APPLY, () => f.submit.click());
    expect(['province_id', 'city_id', 'area_id'].map((k) => fieldOf(second, k))).toEqual(['340000', '340200', '340207']);
  });

  test('"取消" changes nothing', async ({ app, page }) => {
    const form = await openForm(app, page);
    await chooseRegion(form);
    await form.locator('[data-region]').click();
    const sheet = form.locator('.van-area');
    await sheet.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '安徽省' }).click();
    await sheet.locator('.van-picker__cancel').click();
    await expect(sheet).toBeHidden();
    await expect(fields(form).region).toHaveValue('浙江省 杭州市 上城区');
  });
});

test.describe('photos', () => {
  test('a file picked in the chooser is uploaded and shown from the server in its slot only', async ({ app, page, server }) => {
    const form = await openForm(app, page);
    const placeholder = await slotImage(form, 'dot_license').getAttribute('src');
    const src = await uploadPhoto(page, form, 'dot_license');
    expect(src.startsWith('http://127.0.0.1:3107/uploads/')).toBe(true);
    // Uploaded as the JPEG the chooser hands back, at the picture's own size (it is well under the
    // longest side the chooser allows), and served from the server.
    const size = await page.evaluate(async (data) => {
      const picture = await createImageBitmap(new Blob([new Uint8Array(data)]));
      return [picture.width, picture.height];
    }, [...PHOTO.buffer]);
    await expect.poll(() => slotImage(form, 'dot_license').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual(size);
    const stored = Buffer.from(await (await fetch(server.url + src.slice('http://127.0.0.1:3107/'.length))).arrayBuffer());
    expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
    for (const slot of ['user_card', 'user_card2', 'dot_door_photo'] as const) await expect(slotImage(form, slot)).toHaveAttribute('src', placeholder!);
    // A second upload to the same slot replaces the path.
    const again = await uploadPhoto(page, form, 'dot_license');
    expect(again).not.toBe(src);
  });

  test.describe('upload replies', () => {
    const cases: Array<[string, unknown, string | null]> = [
      ['code "1" fills the slot like 1', { code: '1', msg: '上传成功', data: 'uploads/from-text-code.png' }, 'uploads/from-text-code.png'],
      ['code 0 leaves the slot', { code: 0, msg: '图片太大', data: 'uploads/refused.png' }, null],
    ];
    for (const [name, reply, path] of cases) {
      test(name, async ({ app, page }) => {
        const form = await openForm(app, page);
        const before = await slotImage(form, 'user_card').getAttribute('src');
        await app.settled();
        const mark = await app.toastMark();
        await app.reply(UPLOAD, reply);
        const response = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
        await pickPhoto(page, form, 'user_card');
        await response;
        if (path) await expect(slotImage(form, 'user_card')).toHaveAttribute('src', `http://127.0.0.1:3107/${path}`);
        await app.settled();
        if (!path) await expect(slotImage(form, 'user_card')).toHaveAttribute('src', before!);
        // The form adds no message of its own.
        expect(await app.toasts(mark)).toEqual([]);
      });
    }
  });
});

test.describe('the application', () => {
  test('a refusal keeps every entry and photo, and a second tap sends it again', async ({ app, page }) => {
    const form = await openForm(app, page);
    const shown = await fillAll(page, form);
    const f = fields(form);
    await app.reply(APPLY, refused('门头照片不清晰'));
    const first = await app.nextRequest(APPLY, () => f.submit.click());
    expect(first).toEqual([
      ['user_id', String(NEVER_APPLIED.id)],
      ['dot_user', '张三'],
      ['dot_phone', '13712345678'],
      ['dot_store_name', '张三生鲜'],
      ['dot_store_type', '123'],
      ['dot_address', '解放路1号'],
      ['province_id', '330000'],
      ['city_id', '330100'],
      ['area_id', '330102'],
      ['dot_license', ''],
      ['dot_door_photo', expect.stringMatching(/^uploads\/[0-9a-f]+\.jpg$/)],
      ['user_card', expect.stringMatching(/^uploads\/[0-9a-f]+\.jpg$/)],
      ['user_card2', expect.stringMatching(/^uploads\/[0-9a-f]+\.jpg$/)],
    ]);
    // The paths go back as the server gave them, each from its own slot.
    for (const slot of ['user_card', 'user_card2', 'dot_door_photo'] as const) expect(shown[slot]).toBe(`http://127.0.0.1:3107/${fieldOf(first, slot)}`);
    await app.expectToast('门头照片不清晰');
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', FORM);
    for (const [input, value] of [
      [f.dot_user, '张三'],
      [f.dot_phone, '13712345678'],
      [f.dot_store_name, '张三生鲜'],
      [f.region, '浙江省 杭州市 上城区'],
      [f.dot_address, '解放路1号'],
    ] as const) {
      await expect(input).toHaveValue(value);
    }
    for (const slot of ['user_card', 'user_card2', 'dot_door_photo'] as const) await expect(slotImage(form, slot)).toHaveAttribute('src', shown[slot]!);

    const second = await app.nextRequest(APPLY, () => f.submit.click());
    expect(second).toEqual(first);
    await app.expectToast('提交成功，请等待审核');
  });

  test('a transport failure keeps the form as it was', async ({ app, page }) => {
    const form = await openForm(app, page);
    await fillAll(page, form);
    await app.failTransport(APPLY);
    await fields(form).submit.click();
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', FORM);
    await expect(fields(form).dot_user).toHaveValue('张三');
    expect(app.requests(APPLY)).toHaveLength(1);
  });

  test('accepted: the server\'s msg, then after 1500 ms the submitted screen in the form\'s place', async ({ app, page }) => {
    const start = new Date('2026-03-02T09:00:00');
    await page.clock.install({ time: start });
    const form = await openForm(app, page);
    await fillAll(page, form);
    await app.settled();
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await fields(form).submit.click();
    await app.expectToast('提交成功，请等待审核');
    await app.settled();
    await page.clock.runFor(1499);
    await expect(app.top()).toHaveAttribute('data-page', FORM);
    await page.clock.runFor(1);
    await expect(app.top()).toHaveAttribute('data-page', SUBMITTED);
    // Replaced, not pushed: the sign-in screen lies right below.
    expect(await stackOf(page)).toEqual([LOGIN, SUBMITTED]);
    const screen = app.top();
    await expect(screen.locator('img')).toHaveAttribute('src', /static\/icon-success\.png$/);
    await expect(screen.getByRole('heading', { name: '提交成功' })).toBeVisible();
    await expect(scroller(screen).getByText('提交成功', { exact: true })).toBeVisible();
    await expect(screen).toContainText('您的商家会员申请已提交，届时我们会在1--3个工作日对您提交的资料进行审核，并以电话形式联系您，请保持电话畅通。');
    expect(app.requests(APPLY)).toHaveLength(1);
  });
});

test.describe('the submitted screen', () => {
  /** An application accepted for real; the submitted screen on top of the sign-in screen. */
  async function submitted(app: AppHelpers, page: Page): Promise<void> {
    const form = await openForm(app, page);
    await fillAll(page, form);
    await fields(form).submit.click();
    await expect(app.top()).toHaveAttribute('data-page', SUBMITTED);
  }

  const backs: Array<[string, (app: AppHelpers, page: Page) => Promise<unknown>]> = [
    ['the browser back (the back key)', (_app, page) => page.goBack()],
    ['the title bar arrow', (app) => app.top().locator('[data-title-back]').click()],
  ];
  for (const [name, back] of backs) {
    test(`${name} relaunches the sign-in screen alone`, async ({ app, page }) => {
      await submitted(app, page);
      await back(app, page);
      await expect(app.top()).toHaveAttribute('data-page', LOGIN);
      await expect.poll(() => stackOf(page)).toEqual([LOGIN]);
      // Relaunched, not uncovered: the sign-in screen below held the number typed there.
      await expect(app.top().getByPlaceholder('请输入手机号')).toHaveValue('');
      await app.settled();
      expect(await stackOf(page)).toEqual([LOGIN]);
    });
  }

  test('signing in again tells of the review', async ({ app, page }) => {
    await submitted(app, page);
    await app.top().locator('[data-title-back]').click();
    await expect(app.top()).toHaveAttribute('data-page', LOGIN);
    const login = signInForm(app.top());
    await login.phone.fill(NEVER_APPLIED.mobile);
    await login.password.fill(NEVER_APPLIED.password);
    await login.submit.click();
    const dialog = modal(page);
    await expect(dialog.message).toHaveText('您的账号正在审核中，请耐心等待');
    await dialog.confirm.click();
    await app.settled();
    expect(await stackOf(page)).toEqual([LOGIN]);
  });
});

test('an accepted application with an empty payload still moves on', async ({ app, page }) => {
  const form = await openForm(app, page);
  await fillAll(page, form);
  await app.reply(APPLY, ok(null, '已提交'));
  await fields(form).submit.click();
  await app.expectToast('已提交');
  await expect(app.top()).toHaveAttribute('data-page', SUBMITTED);
});

test.describe('the road from registration', () => {
  const NEW_MOBILE = '13512345678';
  const backs: Array<[string, (app: AppHelpers, page: Page) => Promise<unknown>]> = [
    ['the browser back (the back key)', (_app, page) => page.goBack()],
    ['the title bar arrow', (app) => app.top().locator('[data-title-back]').click()],
  ];
  for (const [name, back] of backs) {
    test(`register → form → submitted → ${name}: the sign-in screen alone`, async ({ app, page, server }) => {
      const start = new Date('2026-03-02T09:00:00');
      await page.clock.install({ time: start });
      await app.open();
      await app.top().getByText('注册账号').click();
      await expect(app.top()).toHaveAttribute('data-page', REGISTER);
      const account = accountForm(app.top(), '注册');
      await fillWithCode(app, server, account, { mobile: NEW_MOBILE, type: 1, password: 'abc123' });
      await account.submit.click();
      await expect(app.top()).toHaveAttribute('data-page', FORM);
      expect(await stackOf(page)).toEqual([LOGIN, REGISTER, FORM]);

      const form = app.top();
      await fillAll(page, form);
      await app.settled();
      await page.clock.pauseAt(new Date(start.getTime() + 120_000));
      const sent = await app.nextRequest(APPLY, () => fields(form).submit.click());
      // The id the registration stored.
      expect(fieldOf(sent, 'user_id')).toBe(String((await app.stored()).user_id));
      await app.expectToast('提交成功，请等待审核');
      await app.settled();
      await page.clock.runFor(1500);
      await expect(app.top()).toHaveAttribute('data-page', SUBMITTED);
      expect(await stackOf(page)).toEqual([LOGIN, REGISTER, SUBMITTED]);

      await back(app, page);
      await expect(app.top()).toHaveAttribute('data-page', LOGIN);
      await expect.poll(() => stackOf(page)).toEqual([LOGIN]);
      await app.settled();
      expect(await stackOf(page)).toEqual([LOGIN]);
    });
  }
});
