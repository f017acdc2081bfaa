/** The image chooser: album and camera. */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { HttpFailure } from './http';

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

async function fromWebPath(webPath: string, index: number, format?: string): Promise<ChosenImage> {
  const response = await fetch(webPath);
  const file = await response.blob();
  return { file, name: `image-${Date.now()}-${index}.${format || 'jpg'}`, path: webPath };
}

async function chooseNative(count: number): Promise<ChosenImage[]> {
  if (count > 1) {
    const { photos } = await Camera.pickImages({ limit: count, quality: 90 });
    if (photos.length === 0) throw CANCELLED;
    return Promise.all(photos.slice(0, count).map((p, i) => fromWebPath(p.webPath, i, p.format)));
  }
  // The prompt lets the user take a picture or pick one from the album.
  const photo = await Camera.getPhoto({
    source: CameraSource.Prompt,
    resultType: CameraResultType.Uri,
    quality: 90,
    promptLabelHeader: '选择图片',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    promptLabelCancel: '取消',
  });
  if (!photo.webPath) throw CANCELLED;
  return [await fromWebPath(photo.webPath, 0, photo.format)];
}

function chooseWeb(count: number): Promise<ChosenImage[]> {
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
      resolve(files.map((file) => ({ file, name: file.name, path: URL.createObjectURL(file) })));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(CANCELLED);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Resolves with the picked pictures; rejects when the user cancels or the chooser fails. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = Math.max(1, Math.floor(options.count ?? 1));
  if (!Capacitor.isNativePlatform()) return chooseWeb(count);
  try {
    return await chooseNative(count);
  } catch (error) {
    if (error === CANCELLED) throw error;
    throw { errMsg: `chooseImage:fail ${error instanceof Error ? error.message : ''}`.trim() } satisfies HttpFailure;
  }
}
