/*
 * Takes the withdrawal screen from the mine tab through its form checks, the fields it sends and
 * what follows each kind of reply. The balance comes from the profile kept in storage as
 * `user_msg1`, which the mine tab's own request fills, so that request has to be answered before
 * the screen opens. Scripted replies are queued before the tap that uses them, and a refusal is
 * the usual choice where the screen must stay open. Waiting for the app to settle comes before
 * counting requests or claiming that nothing happened.
 */
import { test, expect, gate, MINE_TAB as MY, mineEntry, modal, ok, refused, type AppHelpers, type SignedIn } from './support';

const CASH_OUT = 'pages/tabbar/my/tixian/cashOut';
const MONEY_LOG = 'pages/tabbar/my/money/user-money';
const MYSELF = 'apii/User/myself';
const WITHDRAW = 'apii/user/saveUserMoneyWithdraw';

const LOW = '提现金额不能小于100元';
const NO_ACCOUNT = '请输入支付宝/微信号';
const ACCOUNT = '13800138000';

/**
 * Bound to the page's path and not to whichever page is on top, so the locators below can't pick
 * up controls of the mine tab, which stays live underneath.
 */
const screen = (app: AppHelpers) => app.pageOf(CASH_OUT);
const amountInput = (app: AppHelpers) => screen(app).locator('.cash-out__amount');
const accountInput = (app: AppHelpers) => screen(app).getByPlaceholder('请输入支付宝/微信号');
const cards = (app: AppHelpers) => screen(app).locator('.cash-out__type');
const card = (app: AppHelpers, title: '微信' | '支付宝') => cards(app).filter({ hasText: title });
const submit = (app: AppHelpers) => screen(app).getByRole('button', { name: '提交' });

/**
 * Signs in, shows the mine tab (whose profile request gets `profile` when given) and pushes the
 * withdrawal screen from its button.
 */
async function openWithdrawal(app: AppHelpers, profile?: unknown): Promise<SignedIn> {
  const who = await app.signIn();
  await app.open();
  // The home tab asks for the profile too: the reply is for the mine tab's request.
  await app.settled();
  // Queued only now, between the home tab's requests and the switch; without `profile` the
  // server's seeded one is used.
  if (profile !== undefined) await app.reply(MYSELF, profile);
  await app.switchTab(MY);
  // The profile must be stored before the tap, because the screen reads the balance when it is
  // shown.
  await app.settled();
  await mineEntry(app, '立即提现').click();
  await expect(app.top()).toHaveAttribute('data-page', CASH_OUT);
  await app.settled();
  return who;
}

async function fill(app: AppHelpers, amount: string, account: string): Promise<void> {
  // `fill` replaces the old content, so an empty string clears what the previous case left behind.
  await amountInput(app).fill(amount);
  await accountInput(app).fill(account);
}

test.describe('withdrawal', () => {
  test('shows the stored balance, the two cards with Alipay chosen, and the form, on its own styles', async ({ app, page }) => {
    await openWithdrawal(app);
    await expect(page).toHaveTitle('提现');
    await expect(screen(app).getByTestId('balance')).toHaveText('1286.50');
    await expect(screen(app).getByText('余额（元）')).toHaveCSS('color', 'rgb(153, 153, 153)');
    await expect(cards(app)).toHaveText(['微信', '支付宝']);
    await expect(card(app, '支付宝')).toHaveCSS('border-top-color', 'rgb(127, 176, 17)');
    await expect(card(app, '微信')).not.toHaveCSS('border-top-color', 'rgb(127, 176, 17)');
    await expect(card(app, '支付宝').locator('.cash-out__mark img')).toHaveAttribute('src', /static\/sel-icon\.png$/);
    await expect(card(app, '微信').locator('.cash-out__mark')).toHaveCount(0);
    for (const [title, file] of [['微信', 'wechat'], ['支付宝', 'alipay']] as const) {
      const icon = card(app, title).locator('.cash-out__icon img');
      await expect(icon).toHaveAttribute('src', new RegExp(`static/img/img/login/${file}\\.png$`));
      // Polled because the image may still be loading; a broken one keeps a natural width of 0.
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await expect(screen(app).getByText('注: 提现金额不能小于100元')).toBeVisible();
    // The common rules are scoped to pages that take them; this one does not.
    await expect(screen(app).locator('[data-keep-scroll]')).not.toHaveClass(/app-theme/);
  });

  test('checks the amount before the account and sends nothing while either fails', async ({ app }) => {
    await openWithdrawal(app);
    // Alternating, so that each toast replaces a different one and is seen.
    const cases: Array<[string, string, string]> = [
      ['', '', LOW],
      ['100', '', NO_ACCOUNT],
      ['99.99', ACCOUNT, LOW],
      ['100', '   ', NO_ACCOUNT],
      ['abc', ACCOUNT, LOW],
      ['0100', '', NO_ACCOUNT],
      ['1e2', ACCOUNT, LOW],
      ['100.00', '', NO_ACCOUNT],
      ['   ', ACCOUNT, LOW],
    ];
    // The first case fails both checks and gets the amount toast, which shows the order. '0100'
    // and '100.00' pass as 100 and 99.99 falls just short, while '1e2' is turned down although
    // JavaScript would read it as 100.
    for (const [amount, account, toast] of cases) {
      await fill(app, amount, account);
      // Taken anew for each case, so that only toasts from this tap are compared.
      const mark = await app.toastMark();
      await submit(app).click();
      await app.expectToast(toast, mark);
      await app.settled();
      expect(await app.toasts(mark), `${JSON.stringify(amount)}, ${JSON.stringify(account)}`).toEqual([toast]);
    }
    expect(app.requests(WITHDRAW)).toEqual([]);
  });

  test('sends the trimmed texts as typed, in order, and shows them trimmed once left', async ({ app }) => {
    const who = await openWithdrawal(app);
    await app.reply(WITHDRAW, refused('暂停提现'));
    await amountInput(app).fill('  0100.50 ');
    await accountInput(app).fill(`  ${ACCOUNT}  `);
    // Moving the focus is what trims: this click leaves the account field, and the click back into
    // it leaves the amount field.
    await amountInput(app).click();
    await expect(accountInput(app)).toHaveValue(ACCOUNT);
    await accountInput(app).click();
    await expect(amountInput(app)).toHaveValue('0100.50');
    const fields = await app.nextRequest(WITHDRAW, () => submit(app).click());
    // Fields are compared as an ordered list. The leading zero survives in '0100.50', so the text
    // itself is sent and not a parsed number; '1' is Alipay, the card chosen by default.
    expect(fields).toEqual([
      ['user_id', String(who.userId)],
      ['change_money', '0100.50'],
      ['acc_type', '1'],
      ['account', ACCOUNT],
    ]);
  });

  test('the card chosen last gives acc_type: Alipay 1, WeChat 2, Alipay by default', async ({ app }) => {
    await openWithdrawal(app);
    await fill(app, '100', ACCOUNT);
    // The steps share one screen, so a choice carries over: the third starts with WeChat chosen.
    // Tapping WeChat twice in the fourth keeps it chosen, so a card doesn't toggle.
    const steps: Array<[Array<'微信' | '支付宝'>, string]> = [
      [[], '1'],
      [['微信'], '2'],
      [['支付宝'], '1'],
      [['微信', '微信'], '2'],
      [['支付宝', '微信', '支付宝'], '1'],
    ];
    for (const [taps, accType] of steps) {
      for (const title of taps) await card(app, title).click();
      // Refused so that the screen stays open for the next step; an accepted withdrawal would end
      // in a dialog and lead back to the tab.
      await app.reply(WITHDRAW, refused('暂停提现'));
      const fields = await app.nextRequest(WITHDRAW, () => submit(app).click());
      expect(fields[2], taps.join(' → ') || 'no choice').toEqual(['acc_type', accType]);
      // The next tap has to wait for this reply, since a tap during an open withdrawal sends
      // nothing.
      await app.settled();
      const chosen = accType === '1' ? '支付宝' : '微信';
      await expect(screen(app).locator('.cash-out__mark')).toHaveCount(1);
      await expect(card(app, chosen).locator('.cash-out__mark')).toHaveCount(1);
      await expect(card(app, chosen)).toHaveCSS('border-top-color', 'rgb(127, 176, 17)');
    }
  });

  test('an accepted withdrawal shows 提现成功 and goes back once the dialog closes; the tab and the log show it', async ({ app }) => {
    await openWithdrawal(app);
    await card(app, '微信').click();
    await fill(app, '100.50', ACCOUNT);
    await submit(app).click();
    const dialog = modal(app.top().page());
    await expect(dialog.message).toHaveText('提现成功');
    await expect(dialog.box.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog.cancel).toHaveCount(0);
    // Once everything has settled the screen is still on top, so it is closing the dialog, not the
    // reply, that leads back.
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', CASH_OUT);

    // Waiting starts before the dialog is closed, because the return to the mine tab is what asks
    // for the profile again.
    const back = app.nextRequest(MYSELF);
    await dialog.confirm.click();
    await back;
    await expect(app.top()).toHaveAttribute('data-page', MY);
    // 1286.50 less the 100.50 withdrawn leaves 1186.00; the tab and the stored profile must agree
    // on it.
    await expect(app.top().locator('.mine__money')).toHaveText('￥1186.00');
    await app.settled();
    expect(app.requests(WITHDRAW)).toHaveLength(1);
    expect((await app.stored()).user_msg1).toMatchObject({ user_money: '1186.00' });

    await mineEntry(app, '账户明细').click();
    await expect(app.top()).toHaveAttribute('data-page', MONEY_LOG);
    const first = app.top().getByTestId('money-entry').first();
    // The log names WeChat because that card was tapped above; the default would have been Alipay.
    await expect(first).toContainText('提现到微信');
    await expect(first.locator('.money-log__amount')).toHaveText('-100.50');
  });

  test('a refusal or a failed request keeps the screen and both inputs, and a new tap sends again', async ({ app }) => {
    await openWithdrawal(app);
    // More than the balance shown: the screen does not compare, the server refuses.
    await fill(app, '5000', ACCOUNT);
    // One mark serves both failures below, as their toasts have different texts.
    const mark = await app.toastMark();
    await submit(app).click();
    await app.expectToast('提现金额不能大于账户余额', mark);
    await app.settled();

    await app.failTransport(WITHDRAW);
    await submit(app).click();
    await app.expectToast(/^数据请求失败，请稍后再试\./, mark);
    await app.settled();

    // Accepted by its code but carrying 0 as data: no success dialog appears and the screen stays.
    // The reply with 1 in the next test does bring the dialog.
    await app.reply(WITHDRAW, ok(0));
    await submit(app).click();
    await app.settled();
    await expect(modal(app.top().page()).box).toBeHidden();
    await expect(app.top()).toHaveAttribute('data-page', CASH_OUT);
    await expect(amountInput(app)).toHaveValue('5000');
    await expect(accountInput(app)).toHaveValue(ACCOUNT);
    // Three taps, three requests: neither the refusal nor the transport failure leaves the button
    // blocked.
    expect(app.requests(WITHDRAW)).toHaveLength(3);
    await expect(screen(app).getByTestId('balance')).toHaveText('1286.50');
  });

  test('a second tap while the withdrawal is out sends nothing; once it is refused a tap sends again', async ({ app }) => {
    await openWithdrawal(app);
    await fill(app, '100', ACCOUNT);
    const answer = gate();
    await app.reply(WITHDRAW, refused('系统繁忙'), { until: answer.opened });
    // Returns once the request is out while its reply is held, so the two taps that follow surely
    // fall within the open withdrawal.
    await app.nextRequest(WITHDRAW, () => submit(app).click());
    await submit(app).click();
    await submit(app).click();
    answer.open();
    await app.expectToast('系统繁忙');
    await app.settled();
    // Counted after the reply has arrived and the app has settled, so a tap that was merely
    // delayed would show up here.
    expect(app.requests(WITHDRAW)).toHaveLength(1);

    const accepted = gate();
    await app.reply(WITHDRAW, ok(1), { until: accepted.opened });
    await app.nextRequest(WITHDRAW, () => submit(app).click());
    await submit(app).click();
    accepted.open();
    await expect(modal(app.top().page()).message).toHaveText('提现成功');
    await app.settled();
    // One request from each half; the extra tap before the accepted reply added none.
    expect(app.requests(WITHDRAW)).toHaveLength(2);
  });

  test('without a stored profile the balance line is empty and a withdrawal can still be sent', async ({ app }) => {
    await openWithdrawal(app, refused('用户信息获取失败'));
    // The home tab asked for the profile earlier, so this also shows that its request leaves no
    // stored profile behind.
    expect((await app.stored()).user_msg1).toBeUndefined();
    await expect(screen(app).getByTestId('balance')).toHaveText('');
    await fill(app, '100', ACCOUNT);
    await app.nextRequest(WITHDRAW, () => submit(app).click());
    await expect(modal(app.top().page()).message).toHaveText('提现成功');
  });

  test('reads the stored balance again at every show', async ({ app }) => {
    await openWithdrawal(app);
    await app.top().locator('[data-title-back]').click();
    await expect(app.top()).toHaveAttribute('data-page', MY);
    await app.settled();

    // The tab's profile reply arrives while the withdrawal screen is on top.
    const answer = gate();
    await app.reply(MYSELF, ok({ user_nickname: '文三路网点', user_money: '500.00' }), { until: answer.opened });
    // Hiding and showing the app makes the mine tab ask for the profile again; its reply stays
    // held while the withdrawal screen is opened.
    await app.nextRequest(MYSELF, async () => {
      await app.setVisible(false);
      await app.setVisible(true);
    });
    await mineEntry(app, '立即提现').click();
    await expect(app.top()).toHaveAttribute('data-page', CASH_OUT);
    await expect(screen(app).getByTestId('balance')).toHaveText('1286.50');
    answer.open();
    await app.settled();
    expect((await app.stored()).user_msg1).toMatchObject({ user_money: '500.00' });
    // Storage already holds 500.00, but the open screen keeps the 1286.50 it read when shown. Only
    // the hide and show below makes it read again.
    await expect(screen(app).getByTestId('balance')).toHaveText('1286.50');

    await app.setVisible(false);
    await app.setVisible(true);
    await expect(screen(app).getByTestId('balance')).toHaveText('500.00');
  });
});
