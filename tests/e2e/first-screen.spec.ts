/*
 * Checks the sign-in copy that the HTML shows in `#prerender` before the app's script runs, and
 * how the app takes over from it. `openHeld` keeps the entry file waiting at a gate, so a test can
 * inspect, fill or tap the copy; `release` then lets the app start and the live screen replace it.
 * Stored values must be set before `openHeld`, and anything done to the copy must come before
 * `release`.
 */
import { test, expect, gate, signInForm, type Page } from './support';

const LOGIN = 'pages/login/login';
const HOME = 'pages/tabbar/home/home';
const APPROVED = { mobile: '13800138000', password: '123456' };
/**
 * If this stopped matching the entry file's address, nothing would be held back and the app could
 * start before the copy is examined.
 */
const ENTRY_FILE = /\/assets\/index-[^/]+\.js$/;

/**
 * Opens the app with its entry file held back, so that only the HTML has run: the state a slow
 * phone is in while the script still loads. `release` lets the app start.
 */
async function openHeld(page: Page): Promise<{ release: () => void }> {
  const entry = gate();
  await page.route(ENTRY_FILE, async (route) => {
    await entry.opened;
    await route.continue();
  });
  // Waiting for the load event, the default, would hang here: it cannot fire while the entry
  // script is held.
  await page.goto('./', { waitUntil: 'commit' });
  // The script after the copy has run once the app's container is parsed.
  await page.waitForFunction(() => document.getElementById('app') !== null);
  return { release: entry.open };
}

const copy = (page: Page) => page.locator('#prerender');
const copyForm = (page: Page) => signInForm(copy(page));
/**
 * Scoped to the login page on top, so the copy's matching fields are not picked up.
 */
const liveForm = (page: Page) => signInForm(page.locator(`[data-page="${LOGIN}"][data-top]`));

/** Where each part of the form lies, and what the glyphs are. */
async function layout(screen: ReturnType<typeof signInForm>['screen']) {
  // An image that is not decoded yet may have no size and shift what lies below it.
  await screen.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  return screen.locator('img, .iconfont, input, button, [role="link"], .login__sep').evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      // Whole pixels hide sub-pixel differences: 9.6 and 10.4 both become 10.
      return [node.tagName, node.textContent, Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)];
    }),
  );
}

test('with no one signed in, the copy is on screen before the app has run, laid out as the app lays out its screen', async ({ app, page }) => {
  const { release } = await openHeld(page);
  await expect(copy(page)).toBeVisible();
  await expect(copyForm(page).submit).toBeVisible();
  // Measured before the release, because the copy is removed once the app takes over.
  const before = await layout(copy(page));
  release();
  await expect(liveForm(page).submit).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  expect(await layout(app.top())).toEqual(before);
});

// Nothing, empty text and 0 count as signed out; an id or a whole reply object counts as signed
// in.
for (const [name, value, shown] of [
  ['nothing', undefined, true],
  ['the empty text', '', true],
  ['0', 0, true],
  ['an id', 3, false],
  ['the whole sign-in reply', { code: 1, msg: '登录成功', data: { user_id: 1, token: 'x' } }, false],
] as const) {
  test(`a stored user_id of ${name}: the copy ${shown ? 'shows' : 'never shows'}`, async ({ app, page }) => {
    if (value !== undefined) await app.store({ user_id: value });
    const { release } = await openHeld(page);
    // Read once, without retrying: the entry file is still held, so the app cannot have changed
    // the copy yet.
    expect(await copy(page).evaluate((el: HTMLElement) => !el.hidden)).toBe(shown);
    release();
    await expect(app.top()).toHaveAttribute('data-page', shown ? LOGIN : HOME);
    await expect(copy(page)).toHaveCount(0);
  });
}

test('what was typed into the copy is in the app screen, and typing goes on in the same field', async ({ app, page }) => {
  const { release } = await openHeld(page);
  await copyForm(page).phone.fill(APPROVED.mobile);
  // Filled last, so this field has the focus that the live screen must take over.
  await copyForm(page).password.fill(APPROVED.password);
  release();
  const live = liveForm(page);
  await expect(live.phone).toHaveValue(APPROVED.mobile);
  await expect(live.password).toHaveValue(APPROVED.password);
  await expect(live.password).toBeFocused();
  // Typed at the keyboard without picking a field, so it lands wherever the focus is; `1234567`
  // also shows the caret was at the end.
  await page.keyboard.type('7');
  await expect(live.password).toHaveValue(APPROVED.password + '7');
  await app.settled();
  expect(app.posts()).toEqual([]);
});

/**
 * The landing page also decides whether a sign-in request is expected: one for `HOME`, none for
 * the others.
 */
const actions: Array<[string, (page: Page) => Promise<void>, string]> = [
  ['a tap on "登录"', (page) => copyForm(page).submit.click(), HOME],
  ['Enter in the password field', (page) => copyForm(page).password.press('Enter'), HOME],
  ['a tap on "注册账号"', (page) => copy(page).getByText('注册账号').click(), 'pages/login/register'],
  ['a tap on "忘记密码"', (page) => copy(page).getByText('忘记密码').click(), 'pages/login/forget'],
];
for (const [name, act, lands] of actions) {
  test(`${name} on the copy is carried out once by the app`, async ({ app, page }) => {
    const { release } = await openHeld(page);
    await copyForm(page).phone.fill(APPROVED.mobile);
    await copyForm(page).password.fill(APPROVED.password);
    await act(page);
    release();
    await expect(app.top()).toHaveAttribute('data-page', lands);
    // Lets a late second sign-in arrive before the requests are counted.
    await app.settled();
    const signIns = app.requests('apii/user/login');
    if (lands === HOME) {
      expect(signIns).toHaveLength(1);
      expect(signIns[0]).toEqual(expect.arrayContaining([['user_login', APPROVED.mobile], ['passwd', APPROVED.password]]));
    } else {
      expect(signIns).toEqual([]);
      // The login page stays in the stack, exactly once, beneath the page that was opened.
      await expect(app.pageOf(LOGIN)).toHaveCount(1);
    }
  });
}
