/** Toast and dialog utilities shared by every page. */
import { showModal, showToast } from '@/platform/ui';
import { reLaunch } from '@/platform/navigation';
import { reportError } from '@/platform/errors';
import { isCallable } from './guards';

/** A text toast without an icon; returns at once. */
export function $toast(text: string): void {
  showToast({ title: text, icon: 'none' });
}

/** A dialog titled "提示" with one button; `onClose` runs once it has closed. */
export function $alert(text: string, onClose?: unknown): void {
  showModal({ title: '提示', content: text, showCancel: false }, () => {
    if (isCallable(onClose)) onClose();
  });
}

/** A dialog titled "提示" with confirm and cancel; `onClose` runs whichever closed it. */
export function $confirm(text: string, onClose?: unknown): void {
  showModal({ title: '提示', content: text, showCancel: true }, () => {
    if (isCallable(onClose)) onClose();
  });
}

function queryText(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The query text of a page path (no leading "?"). Keys and values are percent-encoded; an array
 * gives one pair per element; members that hold nothing (null, undefined) are left out.
 */
export function $queryParams(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === null || value === undefined) return;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
  };
  for (const [key, value] of Object.entries(record ?? {})) {
    if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else add(key, value);
  }
  return pairs.join('&');
}

/** Tells the user to sign in again, then relaunches the sign-in screen. */
export function $hasLogin(): void {
  showModal({ title: '提示', content: '用户信息获取失败，请重新登录', showCancel: false }, () => {
    reLaunch('/pages/login/login').catch(reportError);
  });
}
