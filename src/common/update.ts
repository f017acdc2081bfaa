/**
 * The in-app update: the version request, the dialog that offers a new version, and the
 * download → verify → install → fallback → restart run that follows a confirmation.
 * The state lives in this module so that every screen that checks shares one run.
 */
import { $api, absorbFailure, type ApiClient } from './SDK/api';
import { $toast } from './utils';
import { isRecord } from './guards';
import { verifyUpdatePackage } from './update-package';
import {
  installedVersion,
  isPlatformFailure,
  isWebAddress,
  openExternal,
  packageFormat,
  platformName,
  restart,
  type PlatformFailure,
} from '@/platform/device';
import { isHttpFailure } from '@/platform/http';
import { downloadPackage, type DownloadedPackage } from '@/platform/update-file';
import { hideToast, showModal } from '@/platform/ui';
import type { VersionInfo } from '@/types/server';
import { readVersionInfo } from '@/types/read';
import { reportError } from '@/platform/errors';

export const VERSION_PATH = 'apii/user/getSystemVersion';
export const UPDATE_PROMPT = '发现新版本，请及时更新!';
export const UPDATING_TOAST = '后台自动更新中...';
/** ms from the confirmation to the "updating" toast. */
export const UPDATING_TOAST_DELAY = 1000;
/** ms from the end of the download (or of the install) to the restart. */
export const RESTART_DELAY = 100;

export interface UpdateServices {
  $api: Pick<ApiClient, 'post'>;
  $toast: (text: string) => void;
}

const defaultServices: UpdateServices = { $api, $toast };

/** True while the update dialog is on screen: a new check does not stack a second one. */
let promptOpen = false;
/** True from a confirmation until the restart: no second download or install starts. */
let updating = false;

/**
 * Posts the installed `version` and the platform name (read at the call). The reply is unwrapped
 * unless `arg` is anything but true, in which case the whole body comes back. Rejects on a
 * transport failure, after the request client has shown its toast.
 */
export function requestVersion(version: string, arg: unknown, services: UpdateServices = defaultServices): Promise<unknown> {
  return services.$api.post(VERSION_PATH, { version, type: platformName() }, false, true, arg !== true);
}

/**
 * The check at every showing of the home tab: asks the server for the current version and offers
 * the update when it differs in any way from the installed one. Never rejects.
 */
export async function checkForUpdate(arg: unknown, services: UpdateServices = defaultServices): Promise<void> {
  let installed: string;
  try {
    installed = await installedVersion();
  } catch (error) {
    // Without the installed version there is nothing to compare: nothing is sent.
    console.warn('version check skipped', error);
    return;
  }
  // A transport failure has been toasted by the client; anything else thrown is a fault.
  const result = await requestVersion(installed, arg, services).catch(absorbFailure);
  if (result === undefined) return;
  // Anything but a version record (false, a text, a list) offers no update.
  const info = readVersionInfo(result);
  if (!info || info.version === installed) return;
  // A run under way or a dialog already open: this showing offers nothing new.
  if (updating || promptOpen) return;
  promptOpen = true;
  showModal({ title: '提示', content: UPDATE_PROMPT }, ({ confirm }) => {
    promptOpen = false;
    if (confirm) void startUpdate(info, services);
  });
}

/** Opens the download address for this platform outside the app. */
export async function openDownloadAddress(info: unknown): Promise<void> {
  const record = isRecord(info) ? info : {};
  const url = platformName() === 'ios' ? record.iosapk : record.anzuoapk;
  try {
    await openExternal(url);
  } catch (error) {
    console.warn('download address not opened', isPlatformFailure(error) ? error.code : error);
  }
}

function failureOf(error: unknown): PlatformFailure {
  if (isPlatformFailure(error)) return error;
  return { code: 'INSTALL_FAILED', message: error instanceof Error ? error.message : '安装失败' };
}

/** Verifies and installs; a package that fails the check is handled as a failed install. */
async function install(pkg: DownloadedPackage, info: VersionInfo, services: UpdateServices): Promise<void> {
  const format = packageFormat();
  let failure: PlatformFailure | null = null;
  try {
    const check = await verifyUpdatePackage(await pkg.read(), format);
    if (check.ok) {
      try {
        await pkg.install();
      } catch (error) {
        failure = failureOf(error);
      }
    } else {
      console.warn('update package refused', check.reason);
      failure = { code: check.code, message: check.message };
    }
  } catch (error) {
    // The downloaded file could not be read back: nothing was installed.
    if (!isPlatformFailure(error)) throw error;
    failure = error;
  }
  if (!failure) return;
  services.$toast(`安装${format}文件失败[${failure.code}]：${failure.message}`);
  await openDownloadAddress(info);
}

async function download(url: unknown): Promise<DownloadedPackage | null> {
  // Never hand a download a relative or foreign-scheme address: it would load the app's own files.
  if (!isWebAddress(url)) return null;
  try {
    return await downloadPackage(url);
  } catch (error) {
    if (!isHttpFailure(error)) reportError(error, 'update download');
    return null;
  }
}

/** The run after a confirmation. A second call while one runs does nothing. */
export async function startUpdate(info: VersionInfo, services: UpdateServices = defaultServices): Promise<void> {
  if (updating) return;
  updating = true;
  setTimeout(() => services.$toast(UPDATING_TOAST), UPDATING_TOAST_DELAY);
  try {
    const pkg = await download(info.is_update_apk);
    hideToast();
    if (pkg) {
      try {
        if (pkg.status === 200) await install(pkg, info, services);
      } finally {
        await pkg.discard();
      }
    }
  } catch (error) {
    reportError(error, 'update run');
  }
  // Counted from the end of the install, so that the restart never cuts one short.
  setTimeout(() => {
    hideToast();
    updating = false;
    restart();
  }, RESTART_DELAY);
}
