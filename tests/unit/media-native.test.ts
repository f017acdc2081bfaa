// The image chooser inside the phone apps, with the Camera plugin replaced: the size it asks for,
// the cancel road, and a photo whose answer arrived after Android restarted the app.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  dialogs: [] as Array<{ options: Record<string, unknown>; close: (r: { confirm: boolean; cancel: boolean }) => void }>,
  compressed: [] as string[],
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } };
});
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri' },
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
}));
vi.mock('@/platform/image-compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/image-compress')>()),
  // The canvas work runs in the browser tests; here it only records what it was given.
  compressImage: vi.fn(async (file: Blob, name: string) => (m.compressed.push(name), { file, name })),
}));
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn((options: Record<string, unknown>, close: (r: { confirm: boolean; cancel: boolean }) => void) => void m.dialogs.push({ options, close })),
}));

import { Camera } from '@capacitor/camera';
import { fetchedUrl } from './support/fetched-url';

let media: typeof import('@/platform/media');

const SIZE = { width: 1600, height: 1600, quality: 80, correctOrientation: true };

beforeEach(async () => {
  vi.clearAllMocks();
  m.dialogs = [];
  m.compressed = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => new Response(`picture at ${fetchedUrl(url)}`, { headers: { 'Content-Type': 'image/jpeg' } }));
  vi.resetModules();
  media = await import('@/platform/media');
});

describe('asking the plugin', () => {
  it('one picture: the camera-or-album prompt, at most 1600 px, JPEG quality 80', async () => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/a.jpg', format: 'jpeg', saved: false });
    const [image] = await media.chooseImage();
    expect(Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', resultType: 'uri', ...SIZE }));
    expect(image.path).toBe('https://localhost/_capacitor_file_/cache/a.jpg');
    expect(await image.file.text()).toBe('picture at https://localhost/_capacitor_file_/cache/a.jpg');
    expect(m.compressed).toEqual([expect.stringMatching(/\.jpeg$/)]);
  });

  it('several pictures: the album, limited to the count, with the same size', async () => {
    vi.mocked(Camera.pickImages).mockResolvedValue({
      photos: ['a', 'b', 'c', 'd'].map((n) => ({ webPath: `https://localhost/_capacitor_file_/cache/${n}.jpg`, format: 'jpeg' })),
    });
    const images = await media.chooseImage({ count: 3 });
    expect(Camera.pickImages).toHaveBeenCalledWith({ limit: 3, ...SIZE });
    expect(images.map((i) => i.path.slice(-5))).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });
});

describe('when the chooser does not give a picture', () => {
  const CANCEL = { errMsg: 'chooseImage:fail cancel' };
  it.each<[string, () => void, unknown]>([
    ['the prompt closed on Android or iOS', () => vi.mocked(Camera.getPhoto).mockRejectedValue(new Error('User cancelled photos app')), CANCEL],
    ['the camera closed without a photo', () => vi.mocked(Camera.getPhoto).mockRejectedValue({ code: 'OS-PLUG-CAMR-0006', message: "Couldn't take photo because the process was canceled." }), CANCEL],
    ['the gallery closed without a pick', () => vi.mocked(Camera.getPhoto).mockRejectedValue({ code: 'OS-PLUG-CAMR-0020', message: 'canceled' }), CANCEL],
    ['an answer without a picture', () => vi.mocked(Camera.getPhoto).mockResolvedValue({ format: 'jpeg', saved: false }), CANCEL],
    ['camera access refused', () => vi.mocked(Camera.getPhoto).mockRejectedValue(new Error('User denied access to camera')), { errMsg: 'chooseImage:fail User denied access to camera' }],
    ['a broken picture', () => vi.mocked(Camera.getPhoto).mockRejectedValue(new Error('Unable to process image')), { errMsg: 'chooseImage:fail Unable to process image' }],
  ])('%s', async (_name, arrange, failure) => {
    arrange();
    await expect(media.chooseImage()).rejects.toEqual(failure);
  });
});

describe('a photo that arrived after Android restarted the app', () => {
  const restoredPhoto = (overrides: Record<string, unknown> = {}) => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { webPath: 'https://localhost/_capacitor_file_/cache/kept.jpg', format: 'jpeg' },
    ...overrides,
  });

  it('is offered by the next chooser; taking it uploads it without opening the camera, once', async () => {
    media.keepRestoredPhoto(restoredPhoto());
    const chosen = media.chooseImage();
    await vi.waitFor(() => expect(m.dialogs).toHaveLength(1));
    expect(m.dialogs[0].options).toEqual({ title: '提示', content: '使用刚才拍摄的照片？', confirmText: '使用', cancelText: '重新选择' });
    m.dialogs[0].close({ confirm: true, cancel: false });
    const [image] = await chosen;
    expect(await image.file.text()).toBe('picture at https://localhost/_capacitor_file_/cache/kept.jpg');
    expect(Camera.getPhoto).not.toHaveBeenCalled();
    // It was used: the next chooser asks the plugin again.
    vi.mocked(Camera.getPhoto).mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/new.jpg', format: 'jpeg', saved: false });
    await media.chooseImage();
    expect(m.dialogs).toHaveLength(1);
    expect(Camera.getPhoto).toHaveBeenCalledTimes(1);
  });

  it('"重新选择" opens the chooser instead, and the kept photo is not offered again', async () => {
    media.keepRestoredPhoto(restoredPhoto({ methodName: 'pickImages', data: { photos: [{ webPath: 'https://localhost/_capacitor_file_/cache/kept.jpg', format: 'jpeg' }] } }));
    vi.mocked(Camera.getPhoto).mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/new.jpg', format: 'jpeg', saved: false });
    const chosen = media.chooseImage();
    await vi.waitFor(() => expect(m.dialogs).toHaveLength(1));
    m.dialogs[0].close({ confirm: false, cancel: true });
    expect((await chosen)[0].path).toBe('https://localhost/_capacitor_file_/cache/new.jpg');
    await media.chooseImage();
    expect(m.dialogs).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another plugin', { pluginId: 'Browser' }],
    ['a failed camera call', { success: false, data: undefined, error: { message: 'User cancelled photos app' } }],
    ['an answer without a picture', { data: {} }],
  ])('is ignored when it comes from %s', async (_name, overrides) => {
    media.keepRestoredPhoto(restoredPhoto(overrides));
    vi.mocked(Camera.getPhoto).mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/new.jpg', format: 'jpeg', saved: false });
    await media.chooseImage();
    expect(m.dialogs).toHaveLength(0);
  });
});
