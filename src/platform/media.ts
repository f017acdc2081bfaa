/**
 * The image chooser: album and camera. Every picture comes back compressed: JPEG, at most 1600 px
 * on its longest side (the Camera plugin's own size options on the phones, a canvas in the browser).
 */
import { Capacitor } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { httpFailure, type HttpFailure } from './http';
import { compressImage, JPEG_QUALITY, MAX_SIDE } from './image-compress';
import { showModal } from './ui';

export interface ChosenImage {
  file: Blob;
  name: string;
  /** An address the picture can be shown from while it uploads. */
  path: string;
}

export interface ChooseImageOptions {
  /** How many pictures may be picked at once; default 1. */
  count?: number;
}

const CANCELLED: HttpFailure = { errMsg: 'chooseImage:fail cancel' };

/** The Camera plugin's words for a chooser the user closed, on Android and iOS. */
const CANCEL_MESSAGES = ['User cancelled photos app'];
const CANCEL_CODES = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020'];

/** Whether a Camera plugin rejection means that the user cancelled. */
export function isCameraCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCEL_CODES.includes(code)) || (typeof message === 'string' && CANCEL_MESSAGES.includes(message));
}

const NATIVE_SIZE = { width: MAX_SIDE, height: MAX_SIDE, quality: Math.round(JPEG_QUALITY * 100), correctOrientation: true };

async function fromWebPath(webPath: string, index: number, format?: string): Promise<ChosenImage> {
  const response = await fetch(webPath);
  const blob = await response.blob();
  // The plugin has already sized it; the canvas only steps in for what still does not fit.
  const { file, name } = await compressImage(blob, `image-${Date.now()}-${index}.${format || 'jpg'}`);
  return { file, name, path: file === blob ? webPath : URL.createObjectURL(file) };
}

interface RestoredPhoto {
  webPath: string;
  format?: string;
}

/** A photo taken just before Android ended the app, waiting for the next chooser. */
let restored: RestoredPhoto | null = null;

/**
 * Keeps the photo of a camera call whose answer arrived after Android restarted the app. The screen
 * that asked for it is gone; the next chooser offers it first, so that it is not lost.
 */
export function keepRestoredPhoto(event: RestoredListenerEvent): void {
  if (event.pluginId !== 'Camera' || !event.success) return;
  const data = (event.data ?? {}) as { webPath?: unknown; format?: unknown; photos?: unknown };
  const first = Array.isArray(data.photos) ? (data.photos[0] as typeof data | undefined) : data;
  if (first && typeof first.webPath === 'string') {
    restored = { webPath: first.webPath, format: typeof first.format === 'string' ? first.format : undefined };
  }
}

/** Offers the kept photo; resolves with it, or null when the user would rather choose again. */
function offerRestored(photo: RestoredPhoto): Promise<ChosenImage[] | null> {
  return new Promise((resolve, reject) => {
    showModal({ title: '提示', content: '使用刚才拍摄的照片？', confirmText: '使用', cancelText: '重新选择' }, ({ confirm }) => {
      if (!confirm) return resolve(null);
      fromWebPath(photo.webPath, 0, photo.format).then((image) => resolve([image]), reject);
    });
  });
}

async function chooseNative(count: number): Promise<ChosenImage[]> {
  if (restored) {
    const photo = restored;
    restored = null;
    const images = await offerRestored(photo);
    if (images) return images;
  }
  if (count > 1) {
    const { photos } = await Camera.pickImages({ limit: count, ...NATIVE_SIZE });
    if (photos.length === 0) throw CANCELLED;
    return Promise.all(photos.slice(0, count).map((p, i) => fromWebPath(p.webPath, i, p.format)));
  }
  // The prompt lets the user take a picture or pick one from the album.
  const photo = await Camera.getPhoto({
    source: CameraSource.Prompt,
    resultType: CameraResultType.Uri,
    ...NATIVE_SIZE,
    promptLabelHeader: '选择图片',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    promptLabelCancel: '取消',
  });
  if (!photo.webPath) throw CANCELLED;
  return [await fromWebPath(photo.webPath, 0, photo.format)];
}

function pickWeb(count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    // On phones the browser offers the camera beside the album for image inputs.
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count);
      done();
      if (files.length === 0) return reject(CANCELLED);
      resolve(files);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(CANCELLED);
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseWeb(count: number): Promise<ChosenImage[]> {
  const files = await pickWeb(count);
  return Promise.all(
    files.map(async (picked) => {
      const { file, name } = await compressImage(picked, picked.name);
      return { file, name, path: URL.createObjectURL(file) };
    }),
  );
}

/** Resolves with the picked pictures; rejects when the user cancels or the chooser fails. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = Math.max(1, Math.floor(options.count ?? 1));
  if (!Capacitor.isNativePlatform()) return chooseWeb(count);
  try {
    return await chooseNative(count);
  } catch (error) {
    if (error === CANCELLED || isCameraCancel(error)) throw CANCELLED;
    const message = typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : '';
    throw httpFailure(`chooseImage:fail ${message}`.trim());
  }
}
