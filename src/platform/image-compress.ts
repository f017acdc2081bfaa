/**
 * Pictures sized for a phone line: at most `MAX_SIDE` px on the longest side, as JPEG. A 12-megapixel
 * photo comes out at a few hundred kB.
 */

/** Longest side, in px, of a picture that leaves the phone. */
export const MAX_SIDE = 1600;
/** JPEG quality, 0 to 1. */
export const JPEG_QUALITY = 0.8;

export interface Compressed {
  file: Blob;
  /** The name with the extension of what the file now is. */
  name: string;
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${stem}.jpg`;
}

function isJpeg(file: Blob): boolean {
  return file.type === 'image/jpeg';
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/**
 * The picture as a JPEG that fits `MAX_SIDE`, turned upright as its EXIF says. A JPEG that fits
 * already is kept as it is. A file the browser cannot decode (a format it does not know) is handed
 * on unchanged, so that the pick is not lost and the server decides.
 */
export async function compressImage(file: Blob, name: string): Promise<Compressed> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    console.warn('picture not decoded; sent as it is', name, error);
    return { file, name };
  }
  try {
    const { width, height } = bitmap;
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    if (scale === 1 && isJpeg(file)) return { file, name };
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (!context) return { file, name };
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await toJpeg(canvas);
    return jpeg ? { file: jpeg, name: jpegName(name) } : { file, name };
  } finally {
    bitmap.close();
  }
}
