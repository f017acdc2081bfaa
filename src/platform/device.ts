/**
 * The device: versions, platform name, addresses opened outside the app, dialling, clipboard,
 * installing an update package and restarting.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';

export type PlatformName = 'android' | 'ios' | 'web';

/** The failure of a platform call: a code and a message, as a platform reports them. */
export interface PlatformFailure {
  code: string;
  message: string;
}

export function platformFailure(code: string, message: string): PlatformFailure {
  return { code, message };
}

export function isPlatformFailure(value: unknown): value is PlatformFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PlatformFailure).code === 'string' &&
    typeof (value as PlatformFailure).message === 'string'
  );
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** Version name of the installed app, from the installed package's properties. */
export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
  const info = await App.getInfo();
  return info.version;
}

/** Version of the running app (the web bundle the app runs). */
export function runningVersion(): string {
  return __APP_VERSION__;
}

/** The platform's own name for its update package files. */
export function packageFormat(): 'apk' | 'ipa' {
  return platformName() === 'ios' ? 'ipa' : 'apk';
}

/** Only web addresses leave the app; anything else (javascript:, file:, ...) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a web address outside the app. iOS hands it to the system, so that an App Store address
 * opens in the App Store; Android shows it in the browser, where a download address downloads.
 */
export async function openExternal(url: unknown): Promise<void> {
  if (!isWebAddress(url)) throw platformFailure('INVALID_URL', '无效的地址');
  if (platformName() === 'ios') {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw platformFailure('NOT_OPENED', '无法打开地址');
    return;
  }
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/** Hands a phone number to the phone's dialler. */
export function dial(phoneNumber: unknown): boolean {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a record has no digits to dial
  const digits = String(phoneNumber ?? '').replace(/[^\d+#*,;-]/g, '');
  if (!digits) return false;
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.rel = 'noopener';
  link.click();
  return true;
}

export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    // Without clipboard permission the browser still copies from a selected text area.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw platformFailure('CLIPBOARD', '复制失败');
  }
}

/**
 * Installs an update package held in memory, as the browser has it: a browser installs nothing, so
 * this reports that it cannot, and callers fall back to the download address. The phone apps
 * install from a downloaded file (update-file.ts).
 */
export function installPackage(_data: ArrayBuffer): Promise<void> {
  return Promise.reject(platformFailure('UNSUPPORTED', '浏览器中无法安装更新包'));
}

/** Restarts the app from its entry page. */
export function restart(): void {
  window.location.reload();
}
