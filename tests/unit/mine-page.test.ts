/*
 * Mounts the tab at MY in the app shell with a replaced post function and checks what the page
 * requests, stores and shows. Before each test the storage is emptied and given user id 7; open()
 * then builds the app, and the tests read the recorded calls, the storage and the rendered text.
 * The variables app and post are shared by the file and replaced by open(), so a test calls open()
 * before it uses tab() or post. The page sends its first two requests while opening, so a stored
 * value meant to influence them has to be set earlier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/platform/navigation';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { openPage, type OpenedApp } from './support/open-page';
// Loaded with the file, not inside a test: the shell finds the page's code ready.
import '@/pages/tabbar/my/my.vue';

type Fields = Record<string, unknown>;

const MY = 'pages/tabbar/my/my';
const MYSELF = 'apii/User/myself';
const MOBILE = 'apii/user/getSystemMobile';

/** Every screen the tab opens, as blank stand-ins: only where they are opened counts here. */
const TARGETS = [
  'pages/tabbar/my/people/user-people',
  'pages/tabbar/my/tixian/cashOut',
  'pages/tabbar/my/money/user-money',
  'pages/tabbar/my/shezhi/user-shezhi',
  'pages/tabbar/my/shopping/user-shopping',
  'pages/tabbar/my/ticheng/user-ticheng',
  'pages/select/select',
];

/**
 * The extra field lets the storage test notice a page that saves a selection of fields instead of
 * the whole object.
 */
const PROFILE = { head_img: 'static/a.png', user_nickname: '文三路网点', user_money: '12.30', mobile: '13800138000', extra: { kept: true } };

let app: OpenedApp;
let post: ReturnType<typeof vi.fn<(path: string, fields: Fields) => Promise<unknown>>>;

/**
 * An answer passed in replaces the default for both requests, so it has to deal with MYSELF as
 * well as the other path.
 */
async function open(answer: (path: string) => unknown = (path) => (path === MYSELF ? PROFILE : { tel: '0571-1' })) {
  post = vi.fn((path: string, _fields: Fields) => Promise.resolve(answer(path)));
  app = await openPage(MY, { post, stubs: TARGETS });
  return app;
}

/**
 * Searches anew at each call, and within this page's own element, so a screen pushed on top cannot
 * satisfy a selector.
 */
const tab = () => app.shell.find(`[data-page="${MY}"]`);

beforeEach(() => {
  clearStorageSync();
  setStorageSync('userId', 7);
});

describe('mine tab', () => {
  // The rows are found by position, counted from 1, so moving a row in the page breaks these
  // cases.
  it.each<[string, string, string, Record<string, string>]>([
    ['the head image', '.mine__head', 'pages/tabbar/my/people/user-people', {}],
    ['立即提现', '.mine__cash', 'pages/tabbar/my/tixian/cashOut', {}],
    ['账户明细', '.mine__row:nth-child(1)', 'pages/tabbar/my/money/user-money', {}],
    ['设置', '.mine__row:nth-child(2)', 'pages/tabbar/my/shezhi/user-shezhi', { id: '37' }],
    ['店铺信息', '.mine__row:nth-child(3)', 'pages/tabbar/my/shopping/user-shopping', {}],
    ['提成说明', '.mine__row:nth-child(4)', 'pages/tabbar/my/ticheng/user-ticheng', {}],
    ['我的评价', '.mine__row:nth-child(5)', 'pages/select/select', {}],
  ])('%s pushes its screen; coming back asks for both again', async (_name, selector, path, query) => {
    await open();
    expect(post.mock.calls).toEqual([
      [MYSELF, { user_id: 7 }],
      [MOBILE, {}],
    ]);
    await tab().find(selector).trigger('click');
    await app.settle();
    expect(app.top().path).toBe(path);
    expect(app.top().query).toEqual(query);
    // Still the two calls from opening: pushing a screen asks for nothing.
    expect(post).toHaveBeenCalledTimes(2);

    await navigateBack();
    await app.settle();
    expect(app.top().path).toBe(MY);
    expect(post.mock.calls.slice(2)).toEqual([
      [MYSELF, { user_id: 7 }],
      [MOBILE, {}],
    ]);
  });

  it('reads the user id from storage at each request', async () => {
    await open();
    setStorageSync('userId', '8');
    await tab().find('.mine__cash').trigger('click');
    await app.settle();
    await navigateBack();
    await app.settle();
    // Calls 0 and 1 came from opening, so index 2 is the first request after the return. The text
    // '8' must arrive as text, not as a number.
    expect(post.mock.calls[2]).toEqual([MYSELF, { user_id: '8' }]);
  });

  it('stores an accepted profile exactly as received', async () => {
    await open();
    expect(getStorageSync('user_msg1')).toEqual(PROFILE);
    expect(tab().find('.mine__money').text()).toBe('￥12.30');
  });

  it.each<[string, unknown]>([
    ['a refusal', false],
    ['an empty payload', null],
    ['a payload of 0', 0],
    ['an empty text', ''],
    ['a text', 'profile'],
    ['a list', [PROFILE]],
  ])('%s leaves the stored profile and what shows as they were', async (_name, payload) => {
    setStorageSync('user_msg1', { user_money: '5.00' });
    await open((path) => (path === MYSELF ? payload : { tel: '0571-1' }));
    expect(getStorageSync('user_msg1')).toEqual({ user_money: '5.00' });
    // The stored 5.00 does not appear either: without an accepted profile the page shows its
    // defaults.
    expect(tab().find('.mine__money').text()).toBe('￥0.00');
    expect(tab().find('.mine__name').text()).toBe('呆萌君');
  });

  it.each<[string, unknown, string]>([
    ['a number as text', { tel: '0571-88886666' }, '0571-88886666'],
    ['a number as a number', { tel: 4008001234 }, '4008001234'],
    ['no number', { mobile: '1' }, '400-000-0000'],
    ['an empty number', { tel: '' }, '400-000-0000'],
    ['a refusal', false, '400-000-0000'],
  ])('the contact row after %s', async (_name, payload, shown) => {
    // The payload answers the contact request alone, since the profile succeeds in each case.
    await open((path) => (path === MYSELF ? PROFILE : payload));
    expect(tab().find('.mine__row:nth-child(6) .mine__text').text()).toBe(`联系我们（${shown}）`);
  });
});
