/*
 * Drives the feedback form end to end: what it requests when shown, what it posts on submit, and
 * which page is on top afterwards. `openFeedback` walks in from the mine tab through settings and
 * hands each test the user, the list request and the locators built by `screen`. The tests then
 * act on the form and compare the posted fields as ordered pairs. A reply or failure has to be
 * arranged before the step that sends its request, which is why `openFeedback` takes a `before`
 * callback.
 */
import {
  test,
  expect,
  API_BASE,
  ok,
  refused,
  openFromMine,
  pickPicture,
  pngImage,
  expectDrawn,
  settingsRow,
  SETTINGS,
  UPLOADED_ADDRESS,
  type AppHelpers,
} from './support';

const FEEDBACK = 'pages/tabbar/my/feedback/index';
const LIST = 'apii/User/get_feedback_list';
const SAVE = 'apii/User/saveFeedback';

/**
 * Text colours of a chosen and an unchosen chip, in the `rgb(r, g, b)` form that getComputedStyle
 * returns; a hex value would never match.
 */
const GREEN = 'rgb(59, 186, 95)';
const GREY = 'rgb(204, 204, 204)';

function screen(app: AppHelpers) {
  const form = app.pageOf(FEEDBACK);
  return {
    chips: form.locator('.feedback__chip'),
    content: form.locator('textarea[name="content"]'),
    picture: form.getByTestId('picture'),
    pictureImg: form.getByTestId('picture').locator('img'),
    phone: form.locator('input[name="phone"]'),
    submit: form.getByRole('button', { name: '提交' }),
  };
}

/** Opens settings from the mine tab and the form from its row; returns the user and the form's list requests. */
async function openFeedback(app: AppHelpers, before?: () => Promise<unknown>) {
  const user = await openFromMine(app, '设置');
  await app.settled();
  // Runs once settings is quiet but before the row is clicked, so a reply arranged here is in
  // place for the form's first list request.
  await before?.();
  const list = await app.nextRequest(LIST, () => settingsRow(app, '意见反馈').click());
  await expect(app.top()).toHaveAttribute('data-page', FEEDBACK);
  await app.settled();
  return { user, list, ...screen(app) };
}

/**
 * Reads every chip in one pass, in document order and without retrying, so the chips must already
 * be drawn: with none, the result is an empty array.
 */
const colours = (chips: ReturnType<typeof screen>['chips']) => chips.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));

test.describe('feedback', () => {
  test('with nothing filled in or chosen sends the six fields in order, all empty but type 2, then goes back', async ({ app, server }) => {
    const { user, list, chips, pictureImg, submit } = await openFeedback(app);
    // The list request carries no fields at all, not even the user's id.
    expect(list).toEqual([]);
    // Asks the server for the same list directly, so the expected names follow its data.
    const types = (await server.post(LIST)).data as { id: number; name: string }[];
    await expect(chips).toHaveText(types.map((t) => t.name));
    // Nothing chosen yet: no chip is drawn active, the first one neither.
    expect(await colours(chips)).toEqual(types.map(() => GREY));
    expect(await pictureImg.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)).toMatch(/\/static\/logo\.png$/);

    const mark = await app.toastMark();
    const sent = await app.nextRequest(SAVE, () => submit.click());
    // Comparing the whole array of pairs also fixes the order and rules out extra fields; an unset
    // value must go out as empty text, not be dropped.
    expect(sent).toEqual([
      ['user_id', String(user.userId)],
      ['content', ''],
      ['classify', ''],
      ['img_url', ''],
      ['type', '2'],
      ['phone', ''],
    ]);
    await app.expectToast('提交成功，感谢您的反馈', mark);
    await expect(app.top()).toHaveAttribute('data-page', SETTINGS);
  });

  test('sends the chosen type, the text, the last picture and the contact', async ({ app, page, server }) => {
    const { user, chips, content, picture, pictureImg, phone, submit } = await openFeedback(app);
    const types = (await server.post(LIST)).data as { id: number; name: string }[];
    // The second pick replaces the first: only index 2 turns green, and `types[2].id` alone is
    // sent as `classify`.
    await chips.nth(1).click();
    await chips.nth(2).click();
    expect(await colours(chips)).toEqual(types.map((_, i) => (i === 2 ? GREEN : GREY)));

    await content.fill('提现一直显示处理中\n请尽快处理');
    await pickPicture(page, picture, pngImage([250, 180, 0]));
    await expect(pictureImg).toHaveAttribute('src', UPLOADED_ADDRESS);
    // Both uploads match `UPLOADED_ADDRESS`, so that check alone could pass on the first picture.
    // Waiting for `src` to leave this value proves the second one has arrived.
    const first = await pictureImg.getAttribute('src');
    await pickPicture(page, picture, pngImage([0, 180, 250]));
    await expect(pictureImg).not.toHaveAttribute('src', first!);
    await expect(pictureImg).toHaveAttribute('src', UPLOADED_ADDRESS);
    await expectDrawn(pictureImg);
    // The image shows the full address but the form posts it without the base: `API_BASE` followed
    // by `a/b.png` is sent as `a/b.png`.
    const last = (await pictureImg.getAttribute('src'))!.slice(API_BASE.length);
    await phone.fill('QQ 10001');

    const sent = await app.nextRequest(SAVE, () => submit.click());
    expect(sent).toEqual([
      ['user_id', String(user.userId)],
      ['content', '提现一直显示处理中\n请尽快处理'],
      ['classify', String(types[2].id)],
      ['img_url', last],
      ['type', '2'],
      ['phone', 'QQ 10001'],
    ]);
    await expect(app.top()).toHaveAttribute('data-page', SETTINGS);
  });

  test('every show asks for the list again: a transport failure keeps the chips, a refusal leaves none, the choice stays', async ({ app }) => {
    // The ids mix numbers with the text '12', which is the one chosen below.
    const list = [
      { id: 11, name: '闪退' },
      { id: '12', name: '卡顿' },
      { id: 13, name: '其他' },
    ];
    const { chips, content, submit } = await openFeedback(app, () => app.reply(LIST, ok(list)));
    await expect(chips).toHaveText(['闪退', '卡顿', '其他']);
    await chips.nth(1).click();
    await content.fill('写了一半');

    // Hides and shows the app again, then waits for the list reply to be dealt with, so the checks
    // that follow see its effect.
    const reshow = async () => {
      await app.setVisible(false);
      await app.nextRequest(LIST, () => app.setVisible(true));
      await app.settled();
    };

    await app.failTransport(LIST);
    await reshow();
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await expect(chips).toHaveText(['闪退', '卡顿', '其他']);

    // A new list that still holds the chosen id shows it active.
    await app.reply(LIST, ok([{ id: 12, name: '卡顿了' }, ...list]));
    await reshow();
    await expect(chips).toHaveText(['卡顿了', '闪退', '卡顿', '其他']);
    // The ids are now 12, 11, '12' and 13. The choice was the text '12', and the number 12 matches
    // it too, so the first and third chips are green.
    expect(await colours(chips)).toEqual([GREEN, GREY, GREEN, GREY]);

    await app.reply(LIST, refused('暂无反馈类型'));
    await reshow();
    await app.expectToast('暂无反馈类型');
    await expect(chips).toHaveCount(0);
    await expect(content).toHaveValue('写了一半');

    // No chips are left to choose from, yet the earlier choice is still what gets posted.
    const sent = await app.nextRequest(SAVE, () => submit.click());
    expect(sent.find(([key]) => key === 'classify')).toEqual(['classify', '12']);
  });

  // A refusal closes the form just as a success does; only a transport failure leaves it open for
  // another try.
  for (const [outcome, arrange, toast, stays] of [
    ['refused', (app: AppHelpers) => app.reply(SAVE, refused('请填写反馈内容')), '请填写反馈内容', false],
    ['failed in transport', (app: AppHelpers) => app.failTransport(SAVE), /^数据请求失败，请稍后再试\./, true],
  ] as const) {
    test(`a submit ${outcome} ${stays ? 'keeps the form as it was' : 'goes back after the message'}`, async ({ app }) => {
      const { content, phone, submit } = await openFeedback(app);
      await content.fill('意见');
      await phone.fill('13800138000');
      await arrange(app);
      const mark = await app.toastMark();
      await submit.click();
      await app.expectToast(toast, mark);
      // The form is already on top before the submit, so without this wait the check for staying
      // could pass before a late move back.
      await app.settled();
      await expect(app.top()).toHaveAttribute('data-page', stays ? FEEDBACK : SETTINGS);
      if (stays) {
        await expect(content).toHaveValue('意见');
        await expect(phone).toHaveValue('13800138000');
      }
    });
  }
});
