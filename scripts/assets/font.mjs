/*
 * Builds an icon font in memory from a fixed list of icons. Each icon's path is wrapped in a small
 * SVG and written to one stream, which yields an SVG font as text; that text is then converted to
 * TrueType bytes for the caller to store. An icon reaches the screen as the private-use character
 * it is listed under, so changing a code here also means changing the text that prints it.
 */
import { Readable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { iconPath } from './icons.mjs';

export const FONT_FAMILY = 'iconfont';
export const UNITS_PER_EM = 1024;
// Glyphs sit on the em square from -128 to 896, like the usual icon-font layout, so they line up with CJK text.
const DESCENT = 128;

/** Private-use code point → icon, as the screens use them. */
export const GLYPHS = [
  { code: 0xe603, name: 'star', icon: 'star' },
  { code: 0xe607, name: 'mobile', icon: 'cellphone' },
  { code: 0xe86a, name: 'lock', icon: 'lock-outline' },
  { code: 0xe668, name: 'sms-code', icon: 'shield-check-outline' },
  { code: 0xe63c, name: 'chevron-down', icon: 'chevron-down' },
  { code: 0xe78a, name: 'chevron-right', icon: 'chevron-right' },
  { code: 0xeca6, name: 'system-notice', icon: 'bell' },
  { code: 0xec36, name: 'order-notice', icon: 'message-processing' },
  { code: 0xe632, name: 'bill', icon: 'receipt-text-outline' },
  { code: 0xe63e, name: 'settings', icon: 'cog-outline' },
  { code: 0xe637, name: 'shop', icon: 'storefront-outline' },
  { code: 0xe649, name: 'commission', icon: 'percent-circle-outline' },
  { code: 0xe662, name: 'reviews', icon: 'message-star-outline' },
  { code: 0xe7b2, name: 'phone', icon: 'phone-outline' },
];

function glyphSource({ name, code, icon }) {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
    `<path d="${iconPath(icon)}"/></svg>`;
  const stream = Readable.from([svg]);
  // The font stream takes the glyph's name and character from this property, so it is set before
  // the stream is handed over. Code 0xe603 becomes the single character U+E603.
  stream.metadata = { name, unicode: [String.fromCodePoint(code)] };
  return stream;
}

function svgFont() {
  return new Promise((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontHeight: UNITS_PER_EM,
      descent: DESCENT,
      centerHorizontally: true,
      centerVertically: true,
      round: 100,
      log: () => {},
    });
    // The listeners are attached before the first glyph is written, so neither output nor an error
    // can be missed.
    const chunks = [];
    font.on('data', (chunk) => chunks.push(chunk));
    font.on('end', () => resolve(chunks.join('')));
    font.on('error', reject);
    for (const glyph of GLYPHS) font.write(glyphSource(glyph));
    // Without this call the stream would wait for more glyphs, 'end' would not fire and the
    // promise would stay pending.
    font.end();
  });
}

/** The TrueType file of the icon font. */
export async function buildIconFont() {
  const ttf = svg2ttf(await svgFont(), {
    // A fixed timestamp keeps the file byte-identical between runs.
    ts: 1735689600,
    version: '1.0',
    copyright: 'Icons: Material Design Icons by Pictogrammers, Apache License 2.0',
  });
  return Buffer.from(ttf.buffer);
}
