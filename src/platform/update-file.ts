/**
 * The update package on its way to the installer. On Android and iOS it is downloaded natively into
 * the app's cache (the package host needs no CORS, and the file never sits in memory twice), read
 * back for the check, and on Android handed to the system's package installer, which asks the user
 * to allow installs from this app when they are not yet allowed. The browser fetches it into memory.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { networkTimeout } from '@/pages.config';
import { downloadFile, httpFailure } from './http';
import { installPackage, isPlatformFailure, packageFormat, platformName, type PlatformFailure } from './device';

export interface DownloadedPackage {
  /** The reply's status; the package is there only with 200. */
  status: number;
  /** The package's bytes, for the check before it is installed. */
  read(): Promise<ArrayBuffer>;
  /** Hands the package to the platform's installer; rejects with a platform failure. */
  install(): Promise<void>;
  /** Removes the downloaded file, unless an installer is reading it. */
  discard(): Promise<void>;
}

export const UPDATE_DIR = 'updates';
const APK_TYPE = 'application/vnd.android.package-archive';
const READ_FAILED: PlatformFailure = { code: 'READ_FAILED', message: '更新包读取失败' };
const IOS_INSTALL: PlatformFailure = { code: 'UNSUPPORTED', message: '请从 App Store 更新' };

function failureOf(error: unknown, fallback: PlatformFailure): PlatformFailure {
  return isPlatformFailure(error) ? { code: error.code, message: error.message } : fallback;
}

/** The HTTP status of a download the plugin refused, when the server did answer. */
function httpStatusOf(error: unknown): number | null {
  const data = (error as { data?: { httpStatus?: unknown } } | null)?.data;
  return typeof data?.httpStatus === 'number' ? data.httpStatus : null;
}

/** Removes every package left in the cache, from an earlier run or an install that has ended. */
export async function removeLeftoverPackages(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await Filesystem.rmdir({ path: UPDATE_DIR, directory: Directory.Cache, recursive: true });
  } catch {
    // Nothing left over.
  }
}

async function removeFile(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  } catch (error) {
    console.warn('update package not removed', path, isPlatformFailure(error) ? error.message : error);
  }
}

async function downloadNative(url: string): Promise<DownloadedPackage> {
  const path = `${UPDATE_DIR}/update.${packageFormat()}`;
  await removeLeftoverPackages();
  await Filesystem.mkdir({ path: UPDATE_DIR, directory: Directory.Cache, recursive: true });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  let status = 200;
  try {
    await FileTransfer.downloadFile({
      url,
      path: uri,
      connectTimeout: networkTimeout.downloadFile,
      readTimeout: networkTimeout.downloadFile,
    });
  } catch (error) {
    const answered = httpStatusOf(error);
    if (answered === null) {
      await removeFile(path);
      throw httpFailure(isPlatformFailure(error) ? error.message : '下载失败');
    }
    // The server answered with an error: the run removes what was written when it discards.
    status = answered;
  }
  let handedOver = false;
  return {
    status,
    async read() {
      try {
        const response = await fetch(Capacitor.convertFileSrc(uri));
        if (!response.ok) throw READ_FAILED;
        return await response.arrayBuffer();
      } catch (error) {
        throw failureOf(error, READ_FAILED);
      }
    },
    async install() {
      if (platformName() !== 'android') throw IOS_INSTALL;
      try {
        await FileOpener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
      } catch (error) {
        throw failureOf(error, { code: 'INSTALL_FAILED', message: '无法打开系统安装程序' });
      }
      // The installer reads the file after this returns; it goes at the app's next start.
      handedOver = true;
    },
    async discard() {
      if (!handedOver) await removeFile(path);
    },
  };
}

async function downloadWeb(url: string): Promise<DownloadedPackage> {
  const { status, data } = await downloadFile(url);
  return {
    status,
    read: () => Promise.resolve(data),
    install: () => installPackage(data),
    discard: () => Promise.resolve(),
  };
}

/** Downloads the package at `url`; rejects with an HTTP failure when no reply came. */
export function downloadPackage(url: string): Promise<DownloadedPackage> {
  return Capacitor.isNativePlatform() ? downloadNative(url) : downloadWeb(url);
}
