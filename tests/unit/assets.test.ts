// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from the test's own location, so the working directory of the test run does not matter.
 */
const script = fileURLToPath(new URL('../../scripts/make-assets.mjs', import.meta.url));
/**
 * Collects every directory handed out by tempDir, so that afterAll can remove them even when a
 * test failed halfway.
 */
const dirs: string[] = [];
let out = '';

function run(dir: string, ...args: string[]): string {
  // Runs the script in a child process under the same Node and returns its standard output. A
  // non-zero exit code throws, so a failed build fails the test that asked for it.
  return execFileSync(process.execPath, [script, '--out', dir, ...args], { encoding: 'utf8' });
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'assets-'));
  dirs.push(dir);
  return dir;
}

beforeAll(() => {
  // One build serves all the tests that only read; tests that delete or rebuild take a directory
  // of their own.
  out = tempDir();
  run(out);
});

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// --- TrueType reading: just the tables needed to find each code point's outline ---

interface Font {
  unitsPerEm: number;
  ascender: number;
  /**
   * Signed, and negative below the baseline, so ascender minus descender is the full height.
   */
  descender: number;
  family: string;
  /**
   * Returns 0, the font's "missing" glyph, for a code point that is not mapped.
   */
  glyphOf(code: number): number;
  advance(gid: number): number;
  /** [xMin, yMin, xMax, yMax] of the outline, or undefined for an empty glyph. */
  bounds(gid: number): [number, number, number, number] | undefined;
}

/**
 * Reads the table directory first, then the few header values the lookups depend on. The returned
 * functions read glyph data from the same buffer when they are called.
 */
function readFont(buf: Buffer): Font {
  expect(buf.readUInt32BE(0)).toBe(0x00010000);
  const tables = new Map<string, number>();
  // Directory records are 16 bytes long and follow a 12-byte header, with the table's offset at
  // byte 8: record 2 starts at 44 and its offset stands at 52.
  for (let i = 0; i < buf.readUInt16BE(4); i++) {
    const rec = 12 + i * 16;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const at = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no '${tag}' table`);
    return offset;
  };

  const head = at('head');
  const unitsPerEm = buf.readUInt16BE(head + 18);
  const longLoca = buf.readInt16BE(head + 50) === 1;
  const hhea = at('hhea');
  const numHMetrics = buf.readUInt16BE(hhea + 34);
  const hmtx = at('hmtx');
  const loca = at('loca');
  const glyf = at('glyf');
  // The short form stores half the real offset in 16 bits, so a stored 50 means byte 100; the long
  // form stores it as it is.
  const locaAt = (gid: number) => (longLoca ? buf.readUInt32BE(loca + gid * 4) : buf.readUInt16BE(loca + gid * 2) * 2);

  const name = at('name');
  let family = '';
  const strings = name + buf.readUInt16BE(name + 4);
  for (let i = 0; i < buf.readUInt16BE(name + 2); i++) {
    const rec = name + 6 + i * 12;
    // Platform 3 is Windows and name ID 1 is the family name.
    if (buf.readUInt16BE(rec) === 3 && buf.readUInt16BE(rec + 6) === 1) {
      const start = strings + buf.readUInt16BE(rec + 10);
      // Font strings are big-endian, but Node decodes only little-endian UTF-16. swap16 works in
      // place, so it changes `buf` itself.
      family = buf.subarray(start, start + buf.readUInt16BE(rec + 8)).swap16().toString('utf16le');
    }
  }

  // The Windows Unicode BMP subtable (platform 3, encoding 1), which must be format 4.
  const cmap = at('cmap');
  let sub = -1;
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    if (buf.readUInt16BE(rec) === 3 && buf.readUInt16BE(rec + 2) === 1) sub = cmap + buf.readUInt32BE(rec + 4);
  }
  if (sub < 0) throw new Error('no (3,1) cmap subtable');
  expect(buf.readUInt16BE(sub)).toBe(4);
  // The header stores twice the number of segments.
  const segs = buf.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 skips a padding word after the end codes. With 3 segments the ends start at byte
  // 14, the starts at 22, the deltas at 28 and the range offsets at 34.
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const rangeOffsets = deltas + segs * 2;

  return {
    unitsPerEm,
    ascender: buf.readInt16BE(hhea + 4),
    descender: buf.readInt16BE(hhea + 6),
    family,
    glyphOf(code) {
      for (let s = 0; s < segs; s++) {
        // Segments are sorted by end code, so the first one that ends at or after the code is the
        // only candidate; if it starts later, the code lies in a gap.
        if (code > buf.readUInt16BE(ends + s * 2)) continue;
        const start = buf.readUInt16BE(starts + s * 2);
        if (code < start) return 0;
        const delta = buf.readInt16BE(deltas + s * 2);
        const rangeOffset = buf.readUInt16BE(rangeOffsets + s * 2);
        // The sum wraps at 16 bits: 0xe603 is 58883, and with a delta of 6654 it makes 65537,
        // which is glyph 1.
        if (rangeOffset === 0) return (code + delta) & 0xffff;
        // The range offset counts from its own position in the file, not from the start of the
        // table.
        const gid = buf.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
        return gid === 0 ? 0 : (gid + delta) & 0xffff;
      }
      return 0;
    },
    advance(gid) {
      // Glyphs beyond the last full record share its advance, hence the cap. Each record takes 4
      // bytes, the advance first.
      return buf.readUInt16BE(hmtx + Math.min(gid, numHMetrics - 1) * 4);
    },
    // Measured from the outline's points: svg2ttf's header box always takes in the origin.
    bounds(gid) {
      const start = locaAt(gid);
      // Two equal neighbouring offsets mean a glyph with no outline data.
      if (locaAt(gid + 1) === start) return undefined;
      const g = glyf + start;
      const contours = buf.readInt16BE(g);
      if (contours <= 0) throw new Error(`glyph ${gid} is not a simple glyph`);
      // The last contour's entry is the index of its final point, so the count is one more.
      const points = buf.readUInt16BE(g + 10 + (contours - 1) * 2) + 1;
      let p = g + 10 + contours * 2;
      // Skips the instructions, whose length stands in front of them.
      p += 2 + buf.readUInt16BE(p);
      const flags: number[] = [];
      while (flags.length < points) {
        const flag = buf[p++];
        flags.push(flag);
        // Bit 8 says that the next byte holds a number of further copies: a count of 3 makes four
        // equal flags in all.
        if (flag & 8) for (let n = buf[p++]; n > 0; n--) flags.push(flag);
      }
      const coords = (short: number, same: number): number[] => {
        let v = 0;
        return flags.map((flag) => {
          // With the short bit set, the step is one byte and the `same` bit is its sign. Otherwise
          // `same` means no step at all, and without it a signed 16-bit step follows.
          if (flag & short) v += flag & same ? buf[p++] : -buf[p++];
          else if (!(flag & same)) {
            v += buf.readInt16BE(p);
            p += 2;
          }
          return v;
        });
      };
      // All x steps are stored before the y steps and both calls advance the same `p`, so these
      // two lines cannot change places.
      const xs = coords(2, 16);
      const ys = coords(4, 32);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    },
  };
}

const CODE_POINTS = [
  0xe603, 0xe607, 0xe86a, 0xe668, 0xe63c, 0xe78a, 0xeca6, 0xec36, 0xe632, 0xe63e, 0xe637, 0xe649, 0xe662, 0xe7b2,
];

describe('icon font', () => {
  it('is a TrueType font of the family "iconfont" with a distinct, non-empty glyph at every code point', () => {
    const font = readFont(readFileSync(join(out, 'fonts/iconfont.ttf')));
    expect(font.family).toBe('iconfont');
    const gids = CODE_POINTS.map((code) => font.glyphOf(code));
    for (const [i, gid] of gids.entries()) {
      expect(gid, `U+${CODE_POINTS[i].toString(16)}`).toBeGreaterThan(0);
      expect(font.bounds(gid), `U+${CODE_POINTS[i].toString(16)}`).toBeDefined();
    }
    // Two code points sharing a glyph would make the set smaller than the list.
    expect(new Set(gids).size).toBe(CODE_POINTS.length);
    // A neighbouring code point is not mapped, so the lookup above can tell a hit from a miss.
    expect(font.glyphOf(0xe604)).toBe(0);
  });

  it('centres every glyph on the same em square', () => {
    const font = readFont(readFileSync(join(out, 'fonts/iconfont.ttf')));
    // The vertical centre lies midway between the two limits, not at the baseline: an ascender of
    // 896 and a descender of -128 would put it at 384.
    const middle = (font.ascender + font.descender) / 2;
    expect(font.ascender - font.descender).toBe(font.unitsPerEm);
    for (const code of CODE_POINTS) {
      const gid = font.glyphOf(code);
      const [xMin, yMin, xMax, yMax] = font.bounds(gid)!;
      const label = `U+${code.toString(16)}`;
      expect(font.advance(gid), label).toBe(font.unitsPerEm);
      expect(Math.abs((xMin + xMax) / 2 - font.unitsPerEm / 2), label).toBeLessThan(8);
      expect(Math.abs((yMin + yMax) / 2 - middle), label).toBeLessThan(8);
      expect(xMin, label).toBeGreaterThanOrEqual(0);
      expect(xMax, label).toBeLessThanOrEqual(font.unitsPerEm);
    }
  });
});

// --- PNG reading: 8-bit RGBA only, which is what the pictures are ---

interface Png {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number, number];
}

function readPng(buf: Buffer): Png {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(buf.toString('latin1', 12, 16)).toBe('IHDR');
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  // Everything below counts on 4 bytes per pixel, so any other format must stop here.
  expect([buf[24], buf[25]], 'bit depth and colour type').toEqual([8, 6]);
  const idat: Buffer[] = [];
  for (let p = 8; p < buf.length; ) {
    const len = buf.readUInt32BE(p);
    if (buf.toString('latin1', p + 4, p + 8) === 'IDAT') idat.push(buf.subarray(p + 8, p + 8 + len));
    // A chunk is its data plus 12 bytes for length, type and checksum. The 13-byte IHDR at 8 is
    // therefore followed by a chunk at 33.
    p += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, hence stride + 1: at width 81 the stride is 324 and
    // row 2 begins at 650.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // Left, above and upper left are taken from the decoded bytes in `px`, so rows and bytes
      // must be processed in order. Neighbours outside the picture count as 0.
      const a = i >= 4 ? px[y * stride + i - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? px[(y - 1) * stride + i - 4] : 0;
      const paeth = () => {
        // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b =
        // 20, c = 12 the target is 18, so b wins.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      const pred = [0, a, b, (a + b) >> 1, filter === 4 ? paeth() : 0][filter];
      // Filtered bytes are differences modulo 256: 200 plus a prediction of 100 gives 44.
      px[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => [...px.subarray(y * stride + x * 4, y * stride + x * 4 + 4)] as [number, number, number, number],
  };
}

/** The most frequent colour among the fully opaque pixels, as "#RRGGBB". */
function mainColour(png: Png): string {
  const counts = new Map<string, number>();
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const [r, g, b, a] = png.pixel(x, y);
      // Half-transparent pixels, such as smoothed edges, do not take part in the count.
      if (a !== 255) continue;
      const hex = '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
      counts.set(hex, (counts.get(hex) ?? 0) + 1);
    }
  }
  // Sorted by count, highest first; a picture without a single opaque pixel gives 'none' instead
  // of an error.
  return [...counts].sort((p, q) => q[1] - p[1])[0]?.[0] ?? 'none';
}

const GREY = '#7A7E83';
const GREEN = '#3BBA5F';

describe('pictures', () => {
  // corner: whether the top-left pixel must be transparent.
  it.each([
    { file: 'logo.png', width: 300, height: 300, colour: GREEN, corner: true },
    { file: 'tabbar/shouye_hui.png', width: 81, height: 81, colour: GREY, corner: true },
    { file: 'tabbar/shouye_liang.png', width: 81, height: 81, colour: GREEN, corner: true },
    { file: 'tabbar/renwu_hui.png', width: 81, height: 81, colour: GREY, corner: true },
    { file: 'tabbar/renwu_liang.png', width: 81, height: 81, colour: GREEN, corner: true },
    { file: 'tabbar/xiaoxi_hui.png', width: 81, height: 81, colour: GREY, corner: true },
    { file: 'tabbar/xiaoxi_liang.png', width: 81, height: 81, colour: GREEN, corner: true },
    { file: 'tabbar/geren_hui.png', width: 81, height: 81, colour: GREY, corner: true },
    { file: 'tabbar/geren_liang.png', width: 81, height: 81, colour: GREEN, corner: true },
    { file: 'images/empty.png', width: 240, height: 240, colour: '#F2F3F5', corner: true },
    { file: 'images/top.png', width: 80, height: 80, colour: '#FFFFFF', corner: true },
    { file: 'images/avatar.png', width: 120, height: 120, colour: '#EEF0F3', corner: true },
    { file: 'img/img/login/wechat.png', width: 80, height: 80, colour: '#09BB07', corner: true },
    { file: 'img/img/login/alipay.png', width: 80, height: 80, colour: '#1677FF', corner: true },
    // The mark fills the top-right half: its top-left corner is clear, its top-right is green.
    { file: 'sel-icon.png', width: 40, height: 40, colour: '#7FB011', corner: true },
    { file: 'img/shenfenzheng/upload.png', width: 330, height: 210, colour: '#F5F6F8', corner: true },
    { file: 'icon-success.png', width: 180, height: 180, colour: GREEN, corner: true },
  ])('$file is a $width×$height PNG mostly in $colour', ({ file, width, height, colour, corner }) => {
    const png = readPng(readFileSync(join(out, file)));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(mainColour(png)).toBe(colour);
    if (corner) expect(png.pixel(0, 0)[3]).toBe(0);
  });
});

describe('make-assets', () => {
  it('gives byte-identical files on a second, forced build', () => {
    const again = tempDir();
    // The directory is new, so both builds start from nothing and any difference would have to
    // come from the script's own output.
    run(again, '--force');
    for (const file of ['fonts/iconfont.ttf', 'logo.png', 'tabbar/xiaoxi_liang.png', 'images/avatar.png']) {
      expect(readFileSync(join(again, file)).equals(readFileSync(join(out, file))), file).toBe(true);
    }
  });

  it('skips the work while every output is there and rebuilds when one is missing', () => {
    const dir = tempDir();
    run(dir);
    const logo = join(dir, 'logo.png');
    // The modification time shows whether the next run writes the picture again, which its content
    // alone could not.
    const built = statSync(logo).mtimeMs;
    expect(run(dir)).toMatch(/up to date/);
    expect(statSync(logo).mtimeMs).toBe(built);

    // One missing output is enough to end the "up to date" state.
    rmSync(join(dir, 'tabbar/geren_hui.png'));
    expect(run(dir)).toMatch(/wrote/);
    expect(readPng(readFileSync(join(dir, 'tabbar/geren_hui.png'))).width).toBe(81);
  });
});
