/*
 * Checks which screen the app opens on, judging by the stored `user_id` alone. Each test prepares
 * storage before `app.open()`, then reads the page on top: a falsy value leads to sign-in, any of
 * the tried truthy ones to the home tab.
 */
import { test, expect } from './support';

const LOGIN = 'pages/login/login';
const HOME = 'pages/tabbar/home/home';

test('first start, nothing stored: the sign-in screen is the only page', async ({ app, page }) => {
  await app.open();
  await expect(app.top()).toHaveAttribute('data-page', LOGIN);
  // Counts every page in the document, so no other screen may lie beneath the sign-in.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(app.top().getByPlaceholder('请输入手机号')).toBeVisible();
});

for (const [name, value] of [
  ['false', false],
  ['0', 0],
  ['the empty text', ''],
] as const) {
  test(`a stored user_id of ${name} counts as absent: sign-in screen`, async ({ app, page }) => {
    await app.store({ user_id: value });
    await app.open();
    await expect(app.top()).toHaveAttribute('data-page', LOGIN);
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });
}

// The shape of the value does not matter, only that it is truthy.
for (const [name, value] of [
  ['the whole sign-in reply', { code: 1, msg: '登录成功', data: { user_id: 1, token: 'x', audit_status: 1 } }],
  ['a plain id', 3],
  ['a plain id as text', '3'],
] as const) {
  test(`a stored user_id holding ${name} opens the home tab`, async ({ app }) => {
    await app.store({ user_id: value });
    await app.open();
    await expect(app.top()).toHaveAttribute('data-page', HOME);
    await expect(app.pageOf(LOGIN)).toHaveCount(0);
  });
}

test('the gate sends no request on its way', async ({ app, page }) => {
  // Filled from before the opening, and read once the sign-in screen is up.
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posted.push(request.url());
  });
  await app.open();
  await expect(app.top()).toHaveAttribute('data-page', LOGIN);
  expect(posted).toEqual([]);
});
