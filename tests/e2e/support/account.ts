/**
 * Helpers for the account screens: their forms, the SMS codes the stand-in server sent, the road to
 * the certification form, the one road to the screens no control reaches, and the stored-key writes.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppHelpers, StandIn } from '../fixtures';
import { modal } from './screens';

export const SIGN_IN = 'pages/login/login';
export const REGISTER = 'pages/login/register';
export const FORGET = 'pages/login/forget';
export const BIND = 'pages/login/bind_user';
export const CERTIFICATION = 'pages/login/business';
export const GATE_HOME = 'pages/tabbar/home/home';

/** Seeded: an account that has never applied (user id 3); signing in leads on to the certification form. */
export const NEVER_APPLIED = { mobile: '13700137000', password: '123456', id: 3 };

/** 1 registration, 2 password reset, 4 mobile binding. */
export type SmsType = 1 | 2 | 4;

/** Each screen's SMS request as it follows the base address: the reset's keeps its leading "/". */
const SMS_PATH: Record<SmsType, string> = { 1: 'apis/user/sendSms', 2: '/apis/user/sendSms', 4: 'apis/user/sendSms' };

/** The code the stand-in server last sent to `mobile` for `type`, as the phone would receive it. */
export async function smsCode(server: StandIn, mobile: string, type: SmsType): Promise<string> {
  const reply = await server.post<{ code: string }>('__test/sms', { mobile, type: String(type) });
  if (reply.code !== 1) throw new Error(`no SMS code was sent to ${mobile} for type ${type}`);
  return reply.data.code;
}

/** The rows and the button of the sign-in screen (`app.top()` or `app.pageOf(SIGN_IN)`). */
export function signInForm(screen: Locator) {
  return {
    screen,
    phone: screen.getByPlaceholder('请输入手机号'),
    password: screen.getByPlaceholder('请输入密码(6-32位)'),
    submit: screen.getByRole('button', { name: '登录' }),
  };
}

/** The rows and buttons of a registration, reset or binding screen (`app.top()` or `app.pageOf(path)`). */
export function accountForm(screen: Locator, submitText: string) {
  return {
    screen,
    phone: screen.getByPlaceholder('请输入手机号'),
    code: screen.getByPlaceholder('请输入验证码'),
    password: screen.getByPlaceholder('请输入密码(6-32位)'),
    sms: screen.locator('.account-form__sms'),
    submit: screen.getByRole('button', { name: submitText, exact: true }),
  };
}

/**
 * Types `mobile`, asks for a code of `type`, and types the code the stand-in server sent and
 * `password`; returns the code.
 */
export async function fillWithCode(
  app: AppHelpers,
  server: StandIn,
  form: ReturnType<typeof accountForm>,
  { mobile, type, password }: { mobile: string; type: SmsType; password: string },
): Promise<string> {
  await form.phone.fill(mobile);
  await app.nextRequest(SMS_PATH[type], () => form.sms.click());
  await app.settled();
  const code = await smsCode(server, mobile, type);
  await form.code.fill(code);
  await form.password.fill(password);
  return code;
}

/** Opens the app signed out and taps "注册账号" on the sign-in screen: the registration form. */
export async function openRegister(app: AppHelpers): Promise<ReturnType<typeof accountForm>> {
  await app.open();
  await app.pageOf(SIGN_IN).getByText('注册账号').click();
  await expect(app.top()).toHaveAttribute('data-page', REGISTER);
  return accountForm(app.top(), '注册');
}

/**
 * Signs in on the sign-in screen with the account that has never applied and confirms the dialog
 * that follows: the certification form is on top.
 */
export async function openCertificationForm(app: AppHelpers, page: Page): Promise<Locator> {
  await app.open();
  const login = signInForm(app.top());
  await login.phone.fill(NEVER_APPLIED.mobile);
  await login.password.fill(NEVER_APPLIED.password);
  await login.submit.click();
  await modal(page).confirm.click();
  await expect(app.top()).toHaveAttribute('data-page', CERTIFICATION);
  return app.top();
}

/**
 * Pushes `url` (relative to the sign-in screen) through the sign-in screen's own `toPage`, as its
 * links and its WeChat road do. The one road, in a browser build, to the screens that no control
 * there reaches: the binding screen (`bind_user?<the WeChat identity>`), which only the WeChat road
 * opens, and the typed notice list (`../tabbar/msg/xiaoxi`), which no screen opens (its tests are
 * page tests, tests/unit/typed-notices.test.ts). It finds the screen's exposed members through Vue's
 * tree of the mounted app; use it for nothing that a tap reaches. The sign-in screen must be on top.
 */
export async function pushFromSignIn(page: Page, url: string): Promise<void> {
  await expect(page.locator(`[data-page="${SIGN_IN}"][data-top]`)).toHaveCount(1);
  await page.evaluate((target) => {
    type VNode = { component?: Instance | null; children?: unknown; suspense?: { activeBranch?: VNode } | null };
    type Instance = { subTree?: VNode; exposed?: { toPage?: unknown } | null };
    const container = document.querySelector('#app') as unknown as { __vue_app__?: { _container?: { _vnode?: VNode } } };
    const todo: unknown[] = [container.__vue_app__?._container?._vnode];
    const seen = new Set<unknown>();
    while (todo.length) {
      const vnode = todo.pop() as VNode | undefined;
      if (!vnode || typeof vnode !== 'object' || seen.has(vnode)) continue;
      seen.add(vnode);
      const toPage = vnode.component?.exposed?.toPage as ((url: string) => void) | undefined;
      if (typeof toPage === 'function') {
        toPage(target);
        return;
      }
      if (vnode.component?.subTree) todo.push(vnode.component.subTree);
      if (Array.isArray(vnode.children)) todo.push(...(vnode.children as unknown[]));
      if (vnode.suspense?.activeBranch) todo.push(vnode.suspense.activeBranch);
    }
    throw new Error('the sign-in screen exposes no toPage');
  }, url);
}

/**
 * Records every write of a stored key from the first page load on: its key and value, in order.
 * Call before `app.open()`; read with `storageWrites(page)`.
 */
export async function watchStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __storageWrites?: Array<[string, unknown]> };
    w.__storageWrites = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage && key.startsWith('CapacitorStorage.')) {
        let parsed: unknown = value;
        try {
          parsed = JSON.parse(value);
        } catch {
          // kept as text
        }
        w.__storageWrites!.push([key.slice('CapacitorStorage.'.length), parsed]);
      }
      return setItem.call(this, key, value);
    };
  });
}

/** The stored-key writes since the page loaded, in order: [key, value]. */
export async function storageWrites(page: Page): Promise<Array<[string, unknown]>> {
  return page.evaluate(() => (window as unknown as { __storageWrites?: Array<[string, unknown]> }).__storageWrites ?? []);
}
