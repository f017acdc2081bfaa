// Launcher icons and splash screens of the Android and iOS projects, drawn from the app's logo
// (the white basket on the theme green). They are committed with the native projects, which the
// IDEs build from; tests compare their pixels with what this module renders.
import { Resvg } from '@resvg/resvg-js';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { iconPath } from './icons.mjs';
import { THEME_GREEN } from './pictures.mjs';

const WHITE = '#FFFFFF';
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** The basket, `size` px wide, centred at (cx, cy). */
function basket(cx, cy, size, fill) {
  const s = size / 24;
  return `<path transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})" fill="${fill}" d="${iconPath('basket')}"/>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The logo tile as the web build draws it (300-unit square, corner radius 66), `size` px wide at (x, y). */
function logoTile(x, y, size) {
  const k = size / 300;
  return (
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${66 * k}" fill="${THEME_GREEN}"/>` +
    basket(x + size / 2, y + size / 2, 180 * k, WHITE)
  );
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Android launcher icons: the legacy square and round ones, and the adaptive icon's foreground. */
function androidIcons() {
  return DENSITIES.flatMap(([density, scale]) => {
    const legacy = 48 * scale;
    const layer = 108 * scale;
    return [
      { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, width: legacy, height: legacy, alpha: true, svg: () => svg(legacy, legacy, logoTile(0, 0, legacy)) },
      {
        file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
        width: legacy,
        height: legacy,
        alpha: true,
        svg: () => svg(legacy, legacy, `<circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}" fill="${THEME_GREEN}"/>` + basket(legacy / 2, legacy / 2, legacy * 0.6, WHITE)),
      },
      {
        // The launcher masks the 108 dp layer down to its inner 72 dp; the basket stays inside the 66 dp safe zone.
        file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
        alpha: true,
        svg: () => svg(layer, layer, basket(layer / 2, layer / 2, layer * 0.5, WHITE)),
      },
    ];
  });
}

/** White screen with the logo tile in the middle, a quarter of the shorter side wide. */
function splash(file, width, height, share = 0.25) {
  const size = Math.round(Math.min(width, height) * share);
  return {
    file,
    width,
    height,
    alpha: false,
    svg: () => svg(width, height, `<rect width="${width}" height="${height}" fill="${WHITE}"/>` + logoTile((width - size) / 2, (height - size) / 2, size)),
  };
}

function androidSplashes() {
  const port = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  return [
    splash(`${ANDROID_RES}/drawable/splash.png`, 480, 320),
    ...Object.entries(port).flatMap(([density, [w, h]]) => [
      splash(`${ANDROID_RES}/drawable-port-${density}/splash.png`, w, h),
      splash(`${ANDROID_RES}/drawable-land-${density}/splash.png`, h, w),
    ]),
  ];
}

function iosPictures() {
  return [
    // The App Store takes a full square without transparency; iOS rounds the corners itself.
    {
      file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      width: 1024,
      height: 1024,
      alpha: false,
      svg: () => svg(1024, 1024, `<rect width="1024" height="1024" fill="${THEME_GREEN}"/>` + basket(512, 512, 600, WHITE)),
    },
    // One square, filled to the screen by the launch storyboard; the logo stays clear of every edge.
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
      splash(`${IOS_ASSETS}/Splash.imageset/${name}`, 2732, 2732, 0.2),
    ),
  ];
}

/** Every native picture: path from the project root, size, whether it keeps an alpha channel, SVG source. */
export const NATIVE_PICTURES = [...androidIcons(), ...androidSplashes(), ...iosPictures()];

/** Colour of the adaptive icon's background layer. */
export const ICON_BACKGROUND = THEME_GREEN;

const rendered = new Map();

/** The picture's pixels: RGBA, or RGB for pictures without alpha. Identical pictures render once. */
export function renderPixels(picture) {
  const source = picture.svg();
  const key = `${picture.alpha}:${source}`;
  if (!rendered.has(key)) rendered.set(key, drawPixels(picture, source));
  return rendered.get(key);
}

function drawPixels(picture, source) {
  const image = new Resvg(source, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(`${picture.file}: rendered ${image.width}×${image.height}, expected ${picture.width}×${picture.height}`);
  }
  const rgba = image.pixels;
  if (picture.alpha) return Buffer.from(rgba);
  const rgb = Buffer.alloc(picture.width * picture.height * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    if (rgba[i + 3] !== 255) throw new Error(`${picture.file}: not opaque`);
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return rgb;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB or RGBA PNG of raw pixels. */
export function encodePng(width, height, pixels, alpha) {
  const channels = alpha ? 4 : 3;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Size, alpha and raw pixels of an 8-bit RGB or RGBA PNG (any row filters); throws on anything else. */
export function decodePng(data) {
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let alpha = false;
  const idat = [];
  while (at < data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 2 && body[9] !== 6) || body[12] !== 0) throw new Error('unsupported PNG layout');
      alpha = body[9] === 6;
    } else if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const channels = alpha ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    if (filter === 0) {
      line.copy(out, y * stride);
      continue;
    }
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`bad PNG filter ${filter}`);
      out[y * stride + x] = v & 0xff;
    }
  }
  return { width, height, alpha, pixels: out };
}

export function renderNativePicture(picture) {
  return encodePng(picture.width, picture.height, renderPixels(picture), picture.alpha);
}
