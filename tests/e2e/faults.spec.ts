import { test, expect, MSG_TAB as TAB, ok, withField } from './support';
import { APP_ERROR_PREFIX } from '../../src/platform/errors';

const LIST = 'apii/user/getSystemMsgList';

/** The notice tab's own page requests; the home tab asks for one notice. */
const ofTab = withField('page_size', '10');

test('a fault in a screen\'s own code during a list load reaches the guard, and nothing is left spinning', async ({ app, page, errors }) => {
  // Stands in for a bug in the screen: reading this one payload throws, as a faulty reader would.
  await page.addInitScript(() => {
    const isArray = Array.isArray;
    Array.isArray = ((value: unknown) => {
      if (typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, '__fault')) {
        throw new Error('reading the page broke');
      }
      return isArray(value);
    }) as typeof Array.isArray;
  });
  await app.signIn();
  await app.reply(LIST, ok({ list: [], count: 0, __fault: true }), { match: ofTab });
  await app.open();
  const mark = await app.toastMark();
  await page.locator(`[data-tab="${TAB}"]`).first().click();
  const tab = app.pageOf(TAB);

  await expect.poll(() => errors.length).toBe(1);
  expect(errors[0].startsWith(`${APP_ERROR_PREFIX} page load`)).toBe(true);
  // Not taken for a network failure, and not for an empty list either.
  await expect(tab.getByText('加载中 ...')).toHaveCount(0);
  await expect(tab.getByText('加载失败，点击重新加载')).toHaveCount(0);
  await expect(tab.getByText('暂无相关数据')).toHaveCount(0);
  await app.settled();
  expect(await app.toasts(mark)).toEqual([]);

  // Seen by the guard: left in place, this fault would fail the test when it ends.
  errors.splice(0);
});
