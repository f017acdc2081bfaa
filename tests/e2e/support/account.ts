/** Helpers for the account screens: their form, the SMS codes the stand-in server sent, and the stored-key writes. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures';

export const SIGN_IN = 'pages/login/login';
export const REGISTER = 'pages/login/register';
export const FORGET = 'pages/login/forget';
export const BIND = 'pages/login/bind_user';
export const GATE_HOME = 'pages/tabbar/home/home';

/** 1 registration, 2 password reset, 4 mobile binding. */
export type SmsType = 1 | 2 | 4;

/** The code the stand-in server last sent to `mobile` for `type`, as the phone would receive it. */
export async function smsCode(server: StandIn, mobile: string, type: SmsType): Promise<string> {
  const reply = await server.post('__test/sms', { mobile, type: String(type) });
  if (reply.code !== 1) throw new Error(`no SMS code was sent to ${mobile} for type ${type}`);
  return reply.data.code as string;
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
 * Pushes `url` (relative to the sign-in screen) through the sign-in screen's own `toPage`, as its
 * links do: the road to screens whose callers are not on this branch or not in a browser (the
 * WeChat road, the mine tab). The sign-in screen must be on top.
 */
export async function pushFromSignIn(page: Page, url: string): Promise<void> {
  await expect(page.locator(`[data-page="${SIGN_IN}"][data-top]`)).toHaveCount(1);
  await page.evaluate((target) => {
    type VNode = { component?: Instance | null; children?: unknown; suspense?: { activeBranch?: VNode } | null };
    type Instance = { subTree?: VNode; exposed?: Record<string, unknown> | null };
    const container = document.querySelector('#app') as unknown as { __vue_app__?: { _container?: { _vnode?: VNode } } };
    const todo: unknown[] = [container.__vue_app__?._container?._vnode];
    const seen = new Set<unknown>();
    while (todo.length) {
      const vnode = todo.pop() as VNode | undefined;
      if (!vnode || typeof vnode !== 'object' || seen.has(vnode)) continue;
      seen.add(vnode);
      const toPage = vnode.component?.exposed?.toPage;
      if (typeof toPage === 'function') {
        toPage(target);
        return;
      }
      if (vnode.component?.subTree) todo.push(vnode.component.subTree);
      if (Array.isArray(vnode.children)) todo.push(...vnode.children);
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
