import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { binaryManifest, buildZipWithSigningBlock } from '../../dev-server/update-package';

/** Everything the platform is asked to do, in order. */
const m = vi.hoisted(() => ({
  log: [] as string[],
  platform: 'android',
  dialogs: [] as Array<(result: { confirm: boolean; cancel: boolean }) => void>,
}));

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn((o: { title: string }) => void m.log.push(`toast ${o.title}`)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideToast: vi.fn(() => void m.log.push('hideToast')),
  showModal: vi.fn((options: { title?: string; content?: string }, onClose: (r: { confirm: boolean; cancel: boolean }) => void) => {
    m.log.push(`modal ${JSON.stringify(options)}`);
    m.dialogs.push(onClose);
  }),
}));

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  postForm: vi.fn(),
  downloadFile: vi.fn(),
}));

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  installedVersion: vi.fn(),
  platformName: vi.fn(() => m.platform),
  packageFormat: vi.fn(() => (m.platform === 'ios' ? 'ipa' : 'apk')),
  installPackage: vi.fn(),
  openExternal: vi.fn(),
  restart: vi.fn(() => void m.log.push('restart')),
}));

import * as http from '@/platform/http';
import * as device from '@/platform/device';
import * as ui from '@/platform/ui';
import { $apiurl } from '@/common/SDK/api';
import { deferred } from './support/deferred';

type Update = typeof import('@/common/update');
let update: Update;

const PACKAGE_URL = 'http://127.0.0.1:3107/static/update/tovira-outlet-2.1.5.apk';
const INFO = {
  version: '2.1.5',
  is_update_apk: PACKAGE_URL,
  iosapk: 'http://127.0.0.1:3107/download/ios',
  anzuoapk: 'http://127.0.0.1:3107/download/android',
};
const PROMPT = `modal ${JSON.stringify({ title: '提示', content: '发现新版本，请及时更新!' })}`;

function bytes(data: Uint8Array | string): ArrayBuffer {
  const view = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  return new Uint8Array(view).buffer;
}

// Stored entries: inflating a deflated one would run outside the fake clock.
const APK = bytes(
  buildZipWithSigningBlock(
    [
      { name: 'AndroidManifest.xml', data: binaryManifest('com.tovira.outlet', '2.1.5') },
      { name: 'classes.dex', data: Buffer.from('dex\n035\0', 'latin1') },
    ],
    Buffer.from('x'),
  ),
);
const PLIST = '<plist version="1.0"><dict><key>CFBundleIdentifier</key><string>com.tovira.outlet</string></dict></plist>';
const IPA = bytes(buildZipWithSigningBlock([{ name: 'Payload/Tovira.app/Info.plist', data: Buffer.from(PLIST) }], Buffer.from('x')));


function serverSays(body: unknown) {
  vi.mocked(http.postForm).mockImplementation(async (url) => {
    m.log.push(`post ${url.slice($apiurl.length)}`);
    return { status: 200, body: JSON.stringify(body) };
  });
}

const offer = (data: Record<string, unknown> = INFO) => serverSays({ code: 1, msg: '获取成功', data });

function downloadGives(status: number, data: ArrayBuffer) {
  vi.mocked(http.downloadFile).mockImplementation(async (url) => {
    m.log.push(`download ${url}`);
    return { status, data };
  });
}

/** Runs the check and answers its dialog. */
async function confirmUpdate(): Promise<void> {
  await update.checkForUpdate(true);
  expect(m.dialogs).toHaveLength(1);
  m.dialogs.shift()!({ confirm: true, cancel: false });
}

/** The log from its first entry that starts with `from`. */
const after = (from: string) => m.log.slice(m.log.findIndex((line) => line.startsWith(from)));

beforeEach(async () => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  m.log = [];
  m.dialogs = [];
  m.platform = 'android';
  vi.mocked(device.installedVersion).mockResolvedValue('2.1.4');
  vi.mocked(device.installPackage).mockImplementation(async () => {
    m.log.push('install');
    throw device.platformFailure('UNSUPPORTED', '浏览器中无法安装更新包');
  });
  vi.mocked(device.openExternal).mockImplementation(async (url) => void m.log.push(`open ${String(url)}`));
  downloadGives(200, APK);
  // Each test starts with no dialog open and no run under way.
  vi.resetModules();
  update = await import('@/common/update');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the version request', () => {
  it.each<[unknown, boolean]>([
    [true, false],
    [false, true],
    [undefined, true],
    [1, true],
    ['true', true],
  ])('argument %s: raw %s, with the installed version and platform in order', async (arg, raw) => {
    const post = vi.fn(async (..._args: unknown[]) => false as const);
    m.platform = 'ios';
    await update.requestVersion('2.1.4', arg, { $api: { post }, $toast: vi.fn() });
    expect(post).toHaveBeenCalledWith('apii/user/getSystemVersion', { version: '2.1.4', type: 'ios' }, false, true, raw);
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(['version', 'type']);
  });

  it('the home tab check posts the installed version through the client, with the indicator', async () => {
    offer({ ...INFO, version: '2.1.4' });
    await update.checkForUpdate(true);
    const [url, fields, headers] = vi.mocked(http.postForm).mock.calls[0];
    expect(url).toBe(`${$apiurl}apii/user/getSystemVersion`);
    expect(Object.entries(fields)).toEqual([
      ['version', '2.1.4'],
      ['type', 'android'],
    ]);
    expect(headers).toHaveProperty('A-Token');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...' });
  });
});

describe('offering the update', () => {
  it.each<[string, unknown]>([
    ['a higher version', '2.1.5'],
    ['an older version', '2.1.3'],
    ['a differently written version', 'v2.1.4'],
    ['trailing space', '2.1.4 '],
    ['a number', 215],
    // Any difference at all, even a version the server left empty or out.
    ['an empty version', ''],
    ['no version', undefined],
  ])('%s opens the dialog with the default buttons', async (_name, version) => {
    offer({ ...INFO, version });
    await update.checkForUpdate(true);
    expect(m.log).toEqual(['post apii/user/getSystemVersion', PROMPT]);
  });

  it.each<[string, unknown, string[]]>([
    ['the installed version', { code: 1, msg: 'ok', data: { ...INFO, version: '2.1.4' } }, []],
    ['a refusal', { code: 0, msg: '版本信息获取失败', data: null }, ['toast 版本信息获取失败']],
    ['a payload that is a text', { code: 1, msg: 'ok', data: '2.1.5' }, []],
  ])('%s: no dialog, only what the client shows', async (_name, body, toasts) => {
    serverSays(body);
    await update.checkForUpdate(true);
    expect(m.log.filter((line) => !line.startsWith('post'))).toEqual(toasts);
  });

  it('a transport failure: the client toast, no dialog, and the check does not reject', async () => {
    vi.mocked(http.postForm).mockRejectedValue({ errMsg: '网络连接失败' });
    await expect(update.checkForUpdate(true)).resolves.toBeUndefined();
    expect(m.log).toEqual(['toast 数据请求失败，请稍后再试.网络连接失败']);
  });

  it('cancel does nothing, and the next check offers the update again', async () => {
    offer();
    await update.checkForUpdate(true);
    m.dialogs.shift()!({ confirm: false, cancel: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.downloadFile).not.toHaveBeenCalled();
    expect(device.restart).not.toHaveBeenCalled();
    await update.checkForUpdate(true);
    expect(m.log.filter((line) => line === PROMPT)).toHaveLength(2);
  });

  it('a check while the dialog is open stacks no second dialog', async () => {
    offer();
    await update.checkForUpdate(true);
    await update.checkForUpdate(true);
    expect(http.postForm).toHaveBeenCalledTimes(2);
    expect(m.dialogs).toHaveLength(1);
  });
});

describe('after confirming', () => {
  it('downloads at once, then verifies, fails to install, toasts, opens the fallback and restarts 100 ms later', async () => {
    offer();
    await confirmUpdate();
    expect(http.downloadFile).toHaveBeenCalledWith(PACKAGE_URL);
    await vi.advanceTimersByTimeAsync(0);
    expect(after('download')).toEqual([
      `download ${PACKAGE_URL}`,
      'hideToast',
      'install',
      'toast 安装apk文件失败[UNSUPPORTED]：浏览器中无法安装更新包',
      `open ${INFO.anzuoapk}`,
    ]);
    expect(device.installPackage).toHaveBeenCalledWith(APK);
    await vi.advanceTimersByTimeAsync(99);
    expect(device.restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(after('open')).toEqual([`open ${INFO.anzuoapk}`, 'hideToast', 'restart']);
  });

  it('shows "后台自动更新中..." 1000 ms after the confirmation while the download runs', async () => {
    const pending = deferred<http.DownloadResult>();
    vi.mocked(http.downloadFile).mockReturnValue(pending.promise);
    offer();
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(999);
    expect(m.log).not.toContain('toast 后台自动更新中...');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.log.at(-1)).toBe('toast 后台自动更新中...');
    pending.resolve({ status: 404, data: bytes('Not found') });
    await vi.advanceTimersByTimeAsync(100);
    expect(after('toast 后台')).toEqual(['toast 后台自动更新中...', 'hideToast', 'hideToast', 'restart']);
  });

  it('on iOS a package that installs badly opens iosapk; the toast names ipa', async () => {
    m.platform = 'ios';
    downloadGives(200, IPA);
    offer();
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(100);
    expect(after('install')).toEqual([
      'install',
      'toast 安装ipa文件失败[UNSUPPORTED]：浏览器中无法安装更新包',
      `open ${INFO.iosapk}`,
      'hideToast',
      'restart',
    ]);
  });

  it('a successful install shows nothing and restarts', async () => {
    vi.mocked(device.installPackage).mockImplementation(async () => void m.log.push('install'));
    offer();
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(100);
    expect(after('download')).toEqual([`download ${PACKAGE_URL}`, 'hideToast', 'install', 'hideToast', 'restart']);
  });

  it.each<[string, ArrayBuffer, 'android' | 'ios']>([
    ['a text body', bytes('This is not an update package.\n'), 'android'],
    ['an empty body', new ArrayBuffer(0), 'android'],
    ['an APK on iOS', APK, 'ios'],
  ])('%s fails the check: never installed, handled as a failed install', async (_name, data, platform) => {
    m.platform = platform;
    downloadGives(200, data);
    offer();
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(100);
    const format = platform === 'ios' ? 'ipa' : 'apk';
    expect(after('download').slice(1)).toEqual([
      'hideToast',
      `toast 安装${format}文件失败[INVALID_PACKAGE]：更新包校验失败`,
      `open ${platform === 'ios' ? INFO.iosapk : INFO.anzuoapk}`,
      'hideToast',
      'restart',
    ]);
    expect(device.installPackage).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, () => void]>([
    ['a status of 404', INFO, () => downloadGives(404, bytes('Not found'))],
    ['a status of 500 with a valid package', INFO, () => downloadGives(500, APK)],
    ['a failed download', INFO, () => vi.mocked(http.downloadFile).mockRejectedValue({ errMsg: '网络连接失败' })],
    ['a package address that is not a web address', { ...INFO, is_update_apk: 'javascript:alert(1)' }, () => undefined],
    ['no package address', { ...INFO, is_update_apk: undefined }, () => undefined],
  ])('%s: nothing installed, the toast hidden, restart 100 ms later', async (_name, info, arrange) => {
    arrange();
    offer(info);
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(99);
    expect(device.restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(after('hideToast')).toEqual(['hideToast', 'hideToast', 'restart']);
    expect(device.installPackage).not.toHaveBeenCalled();
    expect(device.openExternal).not.toHaveBeenCalled();
  });

  it('the restart waits for an install that has started, then comes 100 ms after its failure handling', async () => {
    const install = deferred<void>();
    vi.mocked(device.installPackage).mockReturnValue(install.promise);
    offer();
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(device.restart).not.toHaveBeenCalled();
    install.reject({ code: 'E_PARSE', message: '解析包时出现问题' });
    await vi.advanceTimersByTimeAsync(0);
    expect(m.log.at(-1)).toBe(`open ${INFO.anzuoapk}`);
    await vi.advanceTimersByTimeAsync(99);
    expect(device.restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(after('toast 安装')).toEqual(['toast 安装apk文件失败[E_PARSE]：解析包时出现问题', `open ${INFO.anzuoapk}`, 'hideToast', 'restart']);
  });

  it('a fallback address that cannot be opened still ends in the restart', async () => {
    vi.mocked(device.openExternal).mockRejectedValue({ code: 'INVALID_URL', message: '无效的地址' });
    offer({ ...INFO, anzuoapk: 'ftp://example.test/app.apk' });
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(100);
    expect(device.openExternal).toHaveBeenCalledWith('ftp://example.test/app.apk');
    expect(m.log.at(-1)).toBe('restart');
  });
});

describe('one run at a time', () => {
  it('a second confirmation or a new check during a download starts no second download or install', async () => {
    const pending = deferred<http.DownloadResult>();
    vi.mocked(http.downloadFile).mockReturnValue(pending.promise);
    offer();
    await confirmUpdate();
    await update.startUpdate(INFO);
    await update.checkForUpdate(true);
    expect(http.postForm).toHaveBeenCalledTimes(2);
    expect(m.dialogs).toHaveLength(0);
    pending.resolve({ status: 200, data: APK });
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.downloadFile).toHaveBeenCalledTimes(1);
    expect(device.installPackage).toHaveBeenCalledTimes(1);
    expect(device.restart).toHaveBeenCalledTimes(1);
  });

  it('a check during an install offers nothing either', async () => {
    const install = deferred<void>();
    vi.mocked(device.installPackage).mockReturnValue(install.promise);
    offer();
    await confirmUpdate();
    await vi.advanceTimersByTimeAsync(0);
    await update.checkForUpdate(true);
    expect(m.dialogs).toHaveLength(0);
    install.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(device.installPackage).toHaveBeenCalledTimes(1);
    expect(device.restart).toHaveBeenCalledTimes(1);
  });
});
