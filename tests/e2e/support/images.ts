/** Pictures for the image chooser, and picking one. */
import { crc32, deflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';
import { API_BASE } from '../fixtures';

/** The address of a picture the stand-in server stored from an upload. */
export const UPLOADED_ADDRESS = new RegExp(`^${API_BASE.replace(/[./]/g, '\\$&')}uploads/[0-9a-f]+\\.(?:jpg|png|gif|webp)$`);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour, `size` px square, that a browser draws and the stand-in server accepts. */
export function pngImage([r, g, b]: [number, number, number], size = 4): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps `target`, which opens the image chooser, and picks `png` there (the browser's file chooser). */
export async function pickPicture(page: Page, target: Locator, png: Buffer, name = 'photo.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

/** Waits until `img` has drawn a picture (not a broken one). */
export async function expectDrawn(img: Locator): Promise<void> {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
}
