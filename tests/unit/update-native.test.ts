// The update run inside the phone apps, with the Capacitor plugins replaced: the package is
// downloaded into the cache, checked from that file, handed to Android's installer, and every
// failure falls back to the platform's download address; the file does not stay behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { binaryManifest, buildZipWithSigningBlock } from '../../dev-server/update-package';

const m = vi.hoisted(() => ({
  platform: 'android',
  log: [] as string[],
  /** What the download leaves at the file's address. */
  file: null as Uint8Array | null,
  dialogs: [] as Array<(result: { confirm: boolean; cancel: boolean }) => void>,
}));

const CACHE_URI = (path: string) => `file:///data/user/0/com.tovira.outlet/cache/${path}`;
const WEB_PATH = (uri: string) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`;

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => true,
      getPlatform: () => m.platform,
      convertFileSrc: (uri: string) => WEB_PATH(uri),
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: CACHE_URI(path) })),
    mkdir: vi.fn(async () => undefined),
    rmdir: vi.fn(async () => undefined),
    deleteFile: vi.fn(async ({ path }: { path: string }) => void m.log.push(`delete ${path}`)),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: vi.fn() },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: vi.fn(async () => ({ version: '2.1.4', build: '214' })) },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: vi.fn(async ({ url }: { url: string }) => (m.log.push(`app store ${url}`), { completed: true })) },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: vi.fn(async ({ url }: { url: string }) => void m.log.push(`browser ${url}`)) },
}));
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn((o: { title: string }) => void m.log.push(`toast ${o.title}`)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn((_options: unknown, onClose: (r: { confirm: boolean; cancel: boolean }) => void) => void m.dialogs.push(onClose)),
}));
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  postForm: vi.fn(),
  downloadFile: vi.fn(),
}));
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  restart: vi.fn(() => void m.log.push('restart')),
}));

import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import * as http from '@/platform/http';
import { fetchedUrl } from './support/fetched-url';

const INFO = {
  version: '2.1.5',
  is_update_apk: 'https://dl.example.test/tovira-outlet-2.1.5.apk',
  iosapk: 'https://apps.apple.com/app/id000000000',
  anzuoapk: 'https://www.example.test/download/android',
};
const APK_FILE = 'updates/update.apk';
const IPA_FILE = 'updates/update.ipa';

const APK = buildZipWithSigningBlock(
  [
    { name: 'AndroidManifest.xml', data: binaryManifest('com.tovira.outlet', '2.1.5') },
    { name: 'classes.dex', data: Buffer.from('dex\n035\0', 'latin1') },
  ],
  Buffer.from('x'),
);
const OTHER_APP = buildZipWithSigningBlock(
  [
    { name: 'AndroidManifest.xml', data: binaryManifest('com.example.other', '2.1.5') },
    { name: 'classes.dex', data: Buffer.from('dex\n035\0', 'latin1') },
  ],
  Buffer.from('x'),
);
const PLIST = '<plist version="1.0"><dict><key>CFBundleIdentifier</key><string>com.tovira.outlet</string></dict></plist>';
const IPA = buildZipWithSigningBlock([{ name: 'Payload/Tovira.app/Info.plist', data: Buffer.from(PLIST) }], Buffer.from('x'));

/** A plugin's rejection: an error carrying the plugin's code and data. */
function pluginError(code: string, message: string, data: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code, data });
}

/** The download writes `file` to the path it is given, or fails as the plugin does. */
function download(outcome: Uint8Array | { httpStatus: number } | 'no connection') {
  vi.mocked(FileTransfer.downloadFile).mockImplementation(async (options) => {
    m.log.push(`download ${options.url} -> ${options.path} (${options.connectTimeout}/${options.readTimeout} ms)`);
    if (outcome === 'no connection') throw pluginError('OS-PLUG-FLTR-0008', 'Unable to connect', { code: 'OS-PLUG-FLTR-0008' });
    if ('httpStatus' in outcome) throw pluginError('OS-PLUG-FLTR-0010', 'HTTP error', { httpStatus: outcome.httpStatus, body: 'Not found' });
    m.file = outcome;
    return { path: options.path };
  });
}

let update: typeof import('@/common/update');

beforeEach(async () => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  m.platform = 'android';
  m.log = [];
  m.file = null;
  m.dialogs = [];
  vi.mocked(http.postForm).mockResolvedValue({ status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data: INFO }) });
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = fetchedUrl(input);
    m.log.push(`read ${url}`);
    if (!m.file || url !== WEB_PATH(CACHE_URI(m.platform === 'ios' ? IPA_FILE : APK_FILE))) return new Response('', { status: 404 });
    return new Response(new Uint8Array(m.file));
  });
  vi.mocked(FileOpener.open).mockImplementation(async (options) => void m.log.push(`installer ${options.filePath} ${options.contentType}`));
  vi.resetModules();
  update = await import('@/common/update');
});

afterEach(() => {
  vi.useRealTimers();
});

async function confirmAndRun(): Promise<void> {
  await update.checkForUpdate(true);
  expect(m.dialogs).toHaveLength(1);
  m.dialogs.shift()!({ confirm: true, cancel: false });
  await vi.advanceTimersByTimeAsync(100);
}

const downloadLine = (file: string) =>
  `download ${INFO.is_update_apk} -> ${CACHE_URI(file)} (60000/60000 ms)`;

describe('on Android', () => {
  it('downloads into the cache, checks that file and hands it to the system installer, then restarts', async () => {
    download(APK);
    await confirmAndRun();
    expect(m.log).toEqual([
      downloadLine(APK_FILE),
      `read ${WEB_PATH(CACHE_URI(APK_FILE))}`,
      `installer ${CACHE_URI(APK_FILE)} application/vnd.android.package-archive`,
      'restart',
    ]);
    // The installer reads the file after the hand-over: it is left for the app's next start.
    expect(Filesystem.deleteFile).not.toHaveBeenCalled();
    expect(http.downloadFile).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string[]]>([
    [
      'the installer cannot be opened',
      () => {
        download(APK);
        vi.mocked(FileOpener.open).mockRejectedValue({ code: '8', message: 'Activity not found: no installer' });
      },
      ['toast 安装apk文件失败[8]：Activity not found: no installer', `browser ${INFO.anzuoapk}`, `delete ${APK_FILE}`],
    ],
    ['the package names another app', () => download(OTHER_APP), ['toast 安装apk文件失败[INVALID_PACKAGE]：更新包校验失败', `browser ${INFO.anzuoapk}`, `delete ${APK_FILE}`]],
    ['the download is not a package', () => download(new TextEncoder().encode('<html>error</html>')), ['toast 安装apk文件失败[INVALID_PACKAGE]：更新包校验失败', `browser ${INFO.anzuoapk}`, `delete ${APK_FILE}`]],
    [
      'the downloaded file cannot be read back',
      () => {
        download(APK);
        vi.mocked(globalThis.fetch).mockRejectedValue(new TypeError('Failed to fetch'));
      },
      ['toast 安装apk文件失败[READ_FAILED]：更新包读取失败', `browser ${INFO.anzuoapk}`, `delete ${APK_FILE}`],
    ],
  ])('%s: a toast, the download address in the browser, the file removed, the restart', async (_name, arrange, tail) => {
    arrange();
    await confirmAndRun();
    const from = m.log.findIndex((line) => line.startsWith('toast 安装'));
    expect(m.log.slice(from)).toEqual([...tail, 'restart']);
    expect(m.log[0]).toBe(downloadLine(APK_FILE));
  });

  it("a package that fails the check never reaches the installer", async () => {
    download(OTHER_APP);
    await confirmAndRun();
    expect(FileOpener.open).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof download>[0]]>([
    ['a reply of 404', { httpStatus: 404 }],
    ['no connection', 'no connection'],
  ])('%s: nothing installed, the partial file removed, the restart', async (_name, outcome) => {
    download(outcome);
    await confirmAndRun();
    expect(m.log).toEqual([downloadLine(APK_FILE), `delete ${APK_FILE}`, 'restart']);
    expect(FileOpener.open).not.toHaveBeenCalled();
  });
});

describe('on iOS', () => {
  it('a checked package is not installed: the toast, the App Store address opened in the App Store, the file removed', async () => {
    m.platform = 'ios';
    download(IPA);
    await confirmAndRun();
    expect(m.log).toEqual([
      downloadLine(IPA_FILE),
      `read ${WEB_PATH(CACHE_URI(IPA_FILE))}`,
      'toast 安装ipa文件失败[UNSUPPORTED]：请从 App Store 更新',
      `app store ${INFO.iosapk}`,
      `delete ${IPA_FILE}`,
      'restart',
    ]);
    expect(FileOpener.open).not.toHaveBeenCalled();
  });
});
