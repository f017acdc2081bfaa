/**
 * Photos picked for an upload leave as a JPEG of at most 1600 px on the longest side. A single photo
 * goes through the certification form's photo slot, as a user picks it. Several at once go through
 * the request client on a bare page: the client can pick several, but no screen asks for more than one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { test, expect, API_BASE, openCertificationForm, type Page } from './support';

const UPLOAD = 'apis/common/upLoadImageFile';

/** A photo-like picture drawn in the browser: gradients, shapes and sensor noise, as a phone camera gives. */
async function makePicture(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png', transparent = false): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type, transparent }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      if (!transparent) {
        const sky = ctx.createLinearGradient(0, 0, width, height);
        sky.addColorStop(0, '#6fa8dc');
        sky.addColorStop(1, '#f6b26b');
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, width, height);
      }
      let seed = 7;
      const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsl(${random() * 360} 60% ${30 + random() * 40}%)`;
        ctx.beginPath();
        // A transparent picture keeps its edges clear, so that its corners show the background.
        const [x, y] = transparent ? [width * (0.3 + random() * 0.4), height * (0.3 + random() * 0.4)] : [random() * width, random() * height];
        ctx.arc(x, y, 10 + random() * width * (transparent ? 0.1 : 0.08), 0, Math.PI * 2);
        ctx.fill();
      }
      const pixels = ctx.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i += 4) {
        const n = (random() - 0.5) * 24;
        pixels.data[i] += n;
        pixels.data[i + 1] += n;
        pixels.data[i + 2] += n;
      }
      ctx.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, type, transparent },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment; null when the bytes are no JPEG. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // SOF0 to SOF15, without DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

const MB = 1024 * 1024;

/** Picks `picture` in the form's first photo slot; returns the upload's reply and the slot's picture. */
async function uploadInForm(page: Page, picture: Buffer, file: { name: string; mimeType: string }) {
  const slot = page.locator('[data-photo="user_card"]');
  const response = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  await (await chooser).setFiles({ ...file, buffer: picture });
  const reply = (await (await response).json()) as { code: unknown; data: string };
  return { reply, slotImage: slot.locator('img') };
}

async function storedFile(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

test.describe('a photo picked in the certification form', () => {
  test.beforeEach(async ({ app, page }) => {
    await openCertificationForm(app, page);
  });

  for (const [name, width, height, type, transparent, expected] of [
    ['a 12-megapixel photo', 4032, 3024, 'image/jpeg', false, { width: 1600, height: 1200 }],
    ['a portrait PNG', 2448, 3264, 'image/png', false, { width: 1200, height: 1600 }],
    ['a small PNG with transparent parts', 640, 480, 'image/png', true, { width: 640, height: 480 }],
  ] as const) {
    test(`${name} (${width}×${height}) uploads as a JPEG of ${expected.width}×${expected.height}, well under 1 MB`, async ({ page, server }) => {
      const picture = await makePicture(page, width, height, type, transparent);
      const { reply, slotImage } = await uploadInForm(page, picture, { name: type === 'image/png' ? 'Screenshot.png' : 'IMG_0001.JPG', mimeType: type });
      expect(reply.code).toBe(1);
      expect(reply.data).toMatch(/^uploads\/[0-9a-f]+\.jpg$/);
      await expect(slotImage).toHaveAttribute('src', API_BASE + reply.data);
      const uploaded = await storedFile(server.url + reply.data);
      expect(jpegSize(uploaded)).toEqual(expected);
      expect(uploaded.length).toBeLessThan(MB);
      // Transparent parts come out white, not black.
      if (transparent) {
        const corner = await page.evaluate(async (b64) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
          const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0, 1, 1, 0, 0, 1, 1);
          return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
        }, uploaded.toString('base64'));
        for (const channel of corner) expect(channel).toBeGreaterThan(240);
      }
    });
  }

  test('a JPEG that already fits goes up as it was picked', async ({ page, server }) => {
    const picture = await makePicture(page, 1200, 900, 'image/jpeg');
    const { reply } = await uploadInForm(page, picture, { name: 'small.jpg', mimeType: 'image/jpeg' });
    const uploaded = await storedFile(server.url + reply.data);
    expect(uploaded.equals(picture)).toBe(true);
  });
});

test.describe('several photos picked at once, through the request client', () => {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  let harnessServer: Server;
  let harnessUrl = '';

  test.beforeAll(async () => {
    // The request client's own code, bundled for a bare page.
    const output = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      resolve: { alias: { '@': root + 'src' } },
      define: {
        'import.meta.env.VITE_API_BASE': JSON.stringify(API_BASE),
        'process.env.NODE_ENV': JSON.stringify('production'),
        __APP_VERSION__: JSON.stringify('0.0.0'),
        __APP_ID__: JSON.stringify('com.tovira.outlet'),
      },
      build: {
        write: false,
        minify: false,
        lib: { entry: root + 'tests/e2e/harness/photo-upload.ts', formats: ['iife'], name: 'photoHarness', fileName: 'photo-harness' },
      },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
    const code = chunks.find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry)!.code;
    // Served from loopback, as the app is, so that the browser lets it reach the loopback server.
    const html = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${code.replaceAll('</script', '<\\/script')}</script></body></html>`;
    harnessServer = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html));
    await new Promise<void>((resolve) => harnessServer.listen(0, '127.0.0.1', resolve));
    harnessUrl = `http://127.0.0.1:${(harnessServer.address() as AddressInfo).port}/`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => harnessServer?.close(resolve));
  });

  test('each is compressed', async ({ page, server }) => {
    await page.goto(harnessUrl);
    await expect.poll(() => page.evaluate(() => typeof window.pickAndUpload)).toBe('function');
    const big = await makePicture(page, 4032, 3024, 'image/jpeg');
    expect(big.length).toBeGreaterThan(MB);
    const chooser = page.waitForEvent('filechooser');
    const replies = page.evaluate(() => window.pickAndUpload(2));
    await (await chooser).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: big },
    ]);
    for (const reply of (await replies) as Array<{ data: string }>) {
      const uploaded = await storedFile(server.url + reply.data);
      expect(jpegSize(uploaded)).toEqual({ width: 1600, height: 1200 });
    }
  });
});
