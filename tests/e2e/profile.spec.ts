/*
 * Drives the profile screen through a browser: the account's data fills it in, a nickname or
 * avatar is changed, and a save sends the result and returns to the mine tab. Every test starts
 * with openProfile, which waits for the first fetch to finish before handing over the user, the
 * requests it saw and the screen's locators. Canned replies and failures are set up before the
 * action that triggers the request, and toast marks are taken before it too, so that earlier
 * toasts don't count.
 */
import { test, expect, API_BASE, MINE_TAB, ok, refused, openFromMine, pickPicture, pngImage, expectDrawn, UPLOADED_ADDRESS, type AppHelpers } from './support';

const PROFILE = 'pages/tabbar/my/people/user-people';
const MYSELF = 'apii/User/myself';
const SAVE = 'apii/user/saveUserInfo';
const LIMIT_TOAST = '最多输入十个字符哦！';

/** The demo outlet's profile as seeded. */
const SEEDED = { user_nickname: '文三路网点', head_img: 'static/avatar/outlet-1.svg', mobile: '13800138000' };

/**
 * Locators look their element up again at each use, so one set made at opening still serves after
 * the screen refills.
 */
function screen(app: AppHelpers) {
  const profile = app.pageOf(PROFILE);
  return {
    nickname: profile.locator('input[name="user_nickname"]'),
    avatar: profile.getByTestId('avatar').locator('img'),
    mobile: profile.getByTestId('mobile'),
    save: profile.getByRole('button', { name: '保存' }),
  };
}

/** Opens the profile from the mine tab's head image (after `before`); returns the user and the prefills it sent. */
async function openProfile(app: AppHelpers, before?: () => Promise<unknown>) {
  // Counted inside the callback, after `before` has run, so that requests from earlier steps drop
  // out: with one already logged and two afterwards, slice(1) leaves just the new one.
  let sentBefore = 0;
  const user = await openFromMine(app, '头像', async () => {
    await before?.();
    sentBefore = app.requests(MYSELF).length;
  });
  // The wait must come before the log is read, and before a test types: an arriving prefill
  // replaces what the nickname field holds.
  await app.settled();
  return { user, prefills: app.requests(MYSELF).slice(sentBefore), ...screen(app) };
}

test.describe('profile', () => {
  test('fills in the nickname, the avatar and the read-only mobile number from the account', async ({ app }) => {
    const { user, prefills, nickname, avatar, mobile } = await openProfile(app);
    // The outer list holds requests, the next one a request's fields, the innermost a name and
    // value: exactly one request, carrying nothing but the id.
    expect(prefills).toEqual([[['user_id', String(user.userId)]]]);
    await expect(nickname).toHaveValue(SEEDED.user_nickname);
    await expect(mobile).toHaveText(SEEDED.mobile);
    await expect(avatar).toHaveAttribute('src', API_BASE + SEEDED.head_img);
    await expectDrawn(avatar);
    // The rounding sits two elements above the image, hence the double parentElement.
    expect(await avatar.evaluate((img) => getComputedStyle(img.parentElement!.parentElement!).borderRadius)).toBe('50%');
    // The mobile row has no input of its own, and its arrow is the icon font's row arrow.
    await expect(app.pageOf(PROFILE).locator('input')).toHaveCount(1);
    // A list given to toHaveText also fixes the count, so a third icon would fail.
    await expect(app.pageOf(PROFILE).locator('.iconfont')).toHaveText(['\ue78a', '\ue78a']);
  });

  test('saves the avatar and the nickname as held, in order, and goes back; the server keeps them', async ({ app, server }) => {
    const { user, nickname, save } = await openProfile(app);
    await nickname.fill('新的昵称');
    const mark = await app.toastMark();
    const sent = await app.nextRequest(SAVE, () => save.click());
    // Lists compare by position, so a changed field order fails. The avatar goes out as the bare
    // path, without the API_BASE that the image address carries.
    expect(sent).toEqual([
      ['user_id', String(user.userId)],
      ['head_img', SEEDED.head_img],
      ['user_nickname', '新的昵称'],
    ]);
    await expect(app.top()).toHaveAttribute('data-page', MINE_TAB);
    // A check that no toast came means something only once pending work is done; a late one would
    // slip past.
    await app.settled();
    expect(await app.toasts(mark)).toEqual([]);
    const stored = await server.post(MYSELF, { user_id: String(user.userId) }, user.token);
    expect(stored.data).toMatchObject({ user_nickname: '新的昵称', head_img: SEEDED.head_img });
  });

  // The refusal has to be in place before the screen opens, so it goes in through `before`. Both
  // fields are still sent, as '' rather than left out.
  test('a prefill that never succeeded saves both values as empty texts', async ({ app }) => {
    const { user, nickname, mobile, save } = await openProfile(app, () => app.reply(MYSELF, refused('用户不存在')));
    await app.expectToast('用户不存在');
    await expect(nickname).toHaveValue('');
    await expect(mobile).toHaveText('');
    const sent = await app.nextRequest(SAVE, () => save.click());
    expect(sent).toEqual([
      ['user_id', String(user.userId)],
      ['head_img', ''],
      ['user_nickname', ''],
    ]);
  });

  test('a refused save shows the server\'s message and goes back all the same; nothing is kept', async ({ app, server }) => {
    const { user, nickname, save } = await openProfile(app);
    await nickname.fill('敏感的昵称');
    await app.reply(SAVE, refused('昵称包含敏感词'));
    const mark = await app.toastMark();
    await save.click();
    await app.expectToast('昵称包含敏感词', mark);
    await expect(app.top()).toHaveAttribute('data-page', MINE_TAB);
    // Count zero shows that the profile page is removed, not just covered by the tab.
    await expect(app.pageOf(PROFILE)).toHaveCount(0);
    const stored = await server.post<{ user_nickname: string }>(MYSELF, { user_id: String(user.userId) }, user.token);
    expect(stored.data.user_nickname).toBe(SEEDED.user_nickname);
  });

  test('a save that fails in transport keeps the screen and the edit; a second tap then saves', async ({ app }) => {
    const { nickname, save } = await openProfile(app);
    await nickname.fill('改过的名字');
    await app.failTransport(SAVE);
    const mark = await app.toastMark();
    await save.click();
    // Anchored at the start only, so further text may follow the full stop.
    await app.expectToast(/^数据请求失败，请稍后再试\./, mark);
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', PROFILE);
    await expect(nickname).toHaveValue('改过的名字');

    // The failed attempt must leave the button usable and the typed text in place, since this tap
    // sends that same text.
    const again = await app.nextRequest(SAVE, () => save.click());
    expect(again.find(([key]) => key === 'user_nickname')).toEqual(['user_nickname', '改过的名字']);
    await expect(app.top()).toHaveAttribute('data-page', MINE_TAB);
  });

  test('a new show fetches the profile again and replaces an unsaved edit', async ({ app }) => {
    const { nickname, avatar } = await openProfile(app);
    await nickname.fill('没保存的');
    await app.reply(MYSELF, ok({ ...SEEDED, user_nickname: '服务器上的', head_img: 'static/avatar/outlet-2.svg' }));
    await app.setVisible(false);
    const again = await app.nextRequest(MYSELF, () => app.setVisible(true));
    // nextRequest gives the fields of a single request, so length 1 means one field here, not one
    // request.
    expect(again).toHaveLength(1);
    await expect(nickname).toHaveValue('服务器上的');
    await expect(avatar).toHaveAttribute('src', API_BASE + 'static/avatar/outlet-2.svg');
  });

  test('an uploaded avatar shows at once and is what the save sends', async ({ app, page }) => {
    const { avatar, save } = await openProfile(app);
    await pickPicture(page, app.pageOf(PROFILE).getByTestId('avatar'), pngImage([200, 40, 40]));
    await expect(avatar).toHaveAttribute('src', UPLOADED_ADDRESS);
    await expectDrawn(avatar);
    // Read before the save, which leaves the screen. Cutting off API_BASE turns the shown address
    // back into the relative path that the save sends.
    const uploaded = (await avatar.getAttribute('src'))!.slice(API_BASE.length);
    const sent = await app.nextRequest(SAVE, () => save.click());
    expect(sent.find(([key]) => key === 'head_img')).toEqual(['head_img', uploaded]);
  });

  test('the nickname takes ten characters: the tenth tells the limit, an eleventh is refused', async ({ app }) => {
    const { nickname } = await openProfile(app);
    // The seeded nickname already has five characters; without clearing it, the nine typed next
    // would pass ten.
    await nickname.fill('');
    await nickname.pressSequentially('一二三四五六七八九');
    await app.settled();
    expect(await app.toasts()).not.toContain(LIMIT_TOAST);
    await nickname.press('0');
    await app.expectToast(LIMIT_TOAST);
    // The field holds nine characters plus '0', which makes ten, so this key must leave it
    // unchanged.
    await nickname.press('1');
    await expect(nickname).toHaveValue('一二三四五六七八九0');
  });

  test('a stored nickname of ten characters tells the limit as soon as the first show fills it in', async ({ app }) => {
    // Length counts UTF-16 units: five emoji of two units each make ten, so the limit is reached
    // with five visible signs.
    const { nickname } = await openProfile(app, () => app.reply(MYSELF, ok({ ...SEEDED, user_nickname: '😀😁😂🤣😃' })));
    // No mark is passed, because the toast may already have shown while openProfile was waiting.
    await app.expectToast(LIMIT_TOAST);
    await expect(nickname).toHaveValue('😀😁😂🤣😃');
  });
});
