/** The profile, shop and feedback forms send one save per intention: taps while it is out send nothing. */
import { test, expect, gate, ok, openFromMine, settingsRow, MINE_TAB, SETTINGS, type AppHelpers } from './support';
import type { Locator } from '@playwright/test';

/**
 * One row per form: `url` is the screen that `open` must reach, `path` the save request, `back`
 * the page that must be on top once the screen has closed.
 */
const FORMS: Array<{ name: string; url: string; open: (app: AppHelpers) => Promise<unknown>; path: string; back: string; button: (app: AppHelpers) => Locator }> = [
  {
    name: 'profile',
    url: 'pages/tabbar/my/people/user-people',
    open: (app) => openFromMine(app, '头像'),
    path: 'apii/user/saveUserInfo',
    back: MINE_TAB,
    button: (app) => app.top().getByRole('button', { name: '保存' }),
  },
  {
    name: 'shop details',
    url: 'pages/tabbar/my/shopping/user-shopping',
    open: (app) => openFromMine(app, '店铺信息'),
    path: 'apii/dot/edit_dot',
    back: MINE_TAB,
    button: (app) => app.top().getByRole('button', { name: '保存' }),
  },
  {
    name: 'feedback',
    url: 'pages/tabbar/my/feedback/index',
    // Feedback lies one level deeper, behind the settings screen, so it closes to that screen and
    // not to the tab.
    open: async (app) => {
      await openFromMine(app, '设置');
      await settingsRow(app, '意见反馈').click();
    },
    path: 'apii/User/saveFeedback',
    back: SETTINGS,
    button: (app) => app.top().getByRole('button', { name: '提交' }),
  },
];

for (const form of FORMS) {
  test(`${form.name}: taps while the save is out send nothing more; its reply closes the screen once`, async ({ app, page }) => {
    await form.open(app);
    await expect(app.top()).toHaveAttribute('data-page', form.url);
    await app.settled();
    const answer = gate();
    // Holds one reply only. A second save would go on to the server but still be recorded, and so
    // fail the count below.
    await app.reply(form.path, ok(null, '已保存'), { until: answer.opened });
    const button = form.button(app);
    // Waiting for the request puts the next two taps inside the time the save is out.
    await app.nextRequest(form.path, () => button.click());
    await button.click();
    await button.click();
    answer.open();
    await expect(app.top()).toHaveAttribute('data-page', form.back);
    await app.settled();
    expect(app.requests(form.path)).toHaveLength(1);
    await expect(page.locator(`[data-page="${form.url}"]`)).toHaveCount(0);
  });
}
