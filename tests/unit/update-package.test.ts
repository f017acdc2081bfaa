/*
 * Checks verifyUpdatePackage against APK and IPA packages built in memory, sound ones and ones
 * broken in a chosen way. Small byte writers feed a ZIP builder, and manifest or plist builders
 * supply the entry that carries the app id. Wrappers turn these into complete packages, and patch
 * helpers overwrite or cut fields at known offsets. The tables then expect either acceptance or a
 * refusal with an exact reason. The shared fixtures are built once and reused, so the helpers that
 * damage bytes work on copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import { verifyUpdatePackage, type PackageCheck, type PackageFormat, type PackageProblem } from '@/common/update-package';
import { binaryManifest, binaryXml, buildUpdatePackage } from '../../dev-server/update-package';

const APP_ID = 'com.tovira.outlet';
const OTHER_ID = 'com.example.grocer';

const u16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
/**
 * Low half first, so the bytes come out little-endian: 0x04034b50 becomes 50 4b 03 04. The
 * unsigned shift keeps values above 0x7fffffff correct, which the 0xffffffff marker case needs.
 */
const u32 = (n: number) => [...u16(n & 0xffff), ...u16(n >>> 16)];
/**
 * Splits by remainder and division because JavaScript's bitwise operators work on 32 bits and
 * would drop the high half.
 */
const u64 = (n: number) => [...u32(n % 0x1_0000_0000), ...u32(Math.floor(n / 0x1_0000_0000))];
const ascii = (text: string) => [...new TextEncoder().encode(text)];

/** An APK Signing Block: size, one ID-value pair, size again, magic. `leadSize` lets the two sizes differ. */
function signingBlock(options: { leadSize?: number; magic?: string } = {}): number[] {
  // The leading 8 counts the 4-byte id and the 4-byte value that follow it, not the length field
  // itself, so the pair takes 16 bytes.
  const pair = [...u64(8), ...u32(0x7109871a), ...u32(0xabcdef)];
  // Counts the pair, the trailing size and the magic, but not the leading size field: 16 + 8 + 16
  // = 40, in a block of 48 bytes. A leadSize of 41 therefore disagrees with the trailing size by
  // just one.
  const size = pair.length + 8 + 16;
  return [...u64(options.leadSize ?? size), ...pair, ...u64(size), ...ascii(options.magic ?? 'APK Sig Block 42')];
}

/** A ZIP entry; the sizes and the local header offset default to the true ones. */
interface Entry {
  name: string;
  data?: ArrayLike<number>;
  method?: number;
  /** Uncompressed size as the directory states it. */
  size?: number;
  /** Compressed size as the directory states it. */
  compressedSize?: number;
  /**
   * Goes into the central directory only. The entry's bytes stay where they are, so a wrong value
   * makes the directory point at something that is not this entry's local header.
   */
  localOffset?: number;
}

/**
 * Raw deflate has no zlib header, which is what ZIP method 8 expects. The size argument changes
 * only the stated uncompressed length, so a package can claim one byte more or less than the data
 * inflates to.
 */
const deflated = (name: string, data: Uint8Array, size = data.length): Entry => ({ name, data: deflateRawSync(data), method: 8, size });

interface ZipOptions {
  /** Bytes placed between the last entry and the central directory. */
  beforeDirectory?: number[];
  comment?: number[];
}

/** A ZIP of stored entries (empty unless given data), small enough to read byte by byte. */
function zip(entries: Array<string | Entry>, options: ZipOptions = {}): number[] {
  const locals: number[] = [];
  const central: number[] = [];
  for (const item of entries) {
    const entry = typeof item === 'string' ? { name: item } : item;
    const n = ascii(entry.name);
    const data = Array.from(entry.data ?? []);
    const method = entry.method ?? 0;
    // CRC-32 field, compressed size, uncompressed size. The CRC is written as 0 for each entry,
    // even those with data, so the accepted packages built here depend on the verifier not
    // comparing it.
    const sizes = [...u32(0), ...u32(entry.compressedSize ?? data.length), ...u32(entry.size ?? data.length)];
    // Must be read before the push below: at this point the length of locals is exactly where this
    // entry's header will start.
    const offset = entry.localOffset ?? locals.length;
    // A 30-byte fixed header, then the name, then the data. The zero after the name length says
    // there is no extra field, so the data starts directly behind the name.
    locals.push(...u32(0x04034b50), ...u16(20), ...u16(0), ...u16(method), ...u32(0), ...sizes, ...u16(n.length), ...u16(0), ...n, ...data);
    // Uses the same method and sizes as the local header, so an overridden size is stated alike in
    // both places. Of the overrides, only localOffset affects this record alone.
    central.push(
      ...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0), ...u16(method), ...u32(0), ...sizes,
      ...u16(n.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset), ...n,
    );
  }
  const before = options.beforeDirectory ?? [];
  const comment = options.comment ?? [];
  // The bytes placed before the directory count towards its offset. Without them the end record
  // would point at the start of the signing block instead of the first directory record.
  const cdOffset = locals.length + before.length;
  const eocd = [
    ...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(entries.length), ...u16(entries.length),
    ...u32(central.length), ...u32(cdOffset), ...u16(comment.length), ...comment,
  ];
  return [...locals, ...before, ...central, ...eocd];
}

const MANIFEST = binaryManifest(APP_ID, '2.1.5');
const OTHERS = ['classes.dex', 'resources.arsc'];
const APK = ['AndroidManifest.xml', ...OTHERS];
/** An APK with the given manifest entry (by default this app's, stored). */
const apk = (options: ZipOptions = {}, manifest: Entry = { name: 'AndroidManifest.xml', data: MANIFEST }) =>
  zip([manifest, ...OTHERS], { beforeDirectory: signingBlock(), ...options });
/**
 * Stored, not deflated, so the given bytes reach the manifest parser unchanged and a refusal comes
 * from their content, not from inflating them.
 */
const apkWith = (data: ArrayLike<number>) => apk({}, { name: 'AndroidManifest.xml', data });

const INFO_PLIST = 'Payload/Tovira.app/Info.plist';
const xmlPlist = (dict: string) =>
  ascii(
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" ' +
      `"http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n${dict}\n</dict>\n</plist>\n`,
  );
const idPlist = (id: string) => xmlPlist(`\t<key>CFBundleName</key>\n\t<string>Tovira</string>\n\t<key>CFBundleIdentifier</key>\n\t<string>${id}</string>`);

/** A binary plist of one dictionary of strings: ASCII strings, or UTF-16 when asked or needed. */
function bplist(pairs: Array<[string, string]>, options: { utf16?: boolean } = {}): number[] {
  // Encodes one string object: a marker byte whose high half gives the type and whose low half
  // gives the length, followed by the characters.
  const string = (text: string) => {
    const wide = options.utf16 || [...text].some((c) => c.charCodeAt(0) > 0x7f);
    // Lengths from 15 up do not fit the marker, so its low half becomes 0xf and a one-byte integer
    // (0x10, then the value) follows. The 17 characters of APP_ID give 5f 10 11 in ASCII and 6f 10
    // 11 in UTF-16. The single byte limits strings to 255 characters.
    const head = text.length < 15 ? [(wide ? 0x60 : 0x50) | text.length] : [wide ? 0x6f : 0x5f, 0x10, text.length];
    const body = wide ? [...text].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]) : ascii(text);
    return [...head, ...body];
  };
  const n = pairs.length;
  const refs = [...pairs.keys()];
  // Object 0 is the dictionary, then come the keys, then the values. With two pairs it is d2 01 02
  // 03 04: keys are objects 1 and 2, values 3 and 4. The pair count sits in the low half of the
  // marker, so it must stay below 15.
  const objects = [
    [0xd0 | n, ...refs.map((i) => 1 + i), ...refs.map((i) => 1 + n + i)],
    ...pairs.map(([key]) => string(key)),
    ...pairs.map(([, value]) => string(value)),
  ];
  const bytes = ascii('bplist00');
  const offsets: number[] = [];
  for (const object of objects) {
    // Recorded before the object is appended, so it is the object's start. The count begins at 8,
    // because the offsets include the header.
    offsets.push(bytes.length);
    bytes.push(...object);
  }
  const table = bytes.length;
  const be64 = (v: number) => [0, 0, 0, 0, ...u32(v).reverse()];
  // The offset table, then the 32-byte trailer. In the trailer, 2 is the width of a table entry
  // and 1 the width of an object reference, and both must match how they are written above. Then
  // come the object count, the top object (0, the dictionary) and the table's position, which ends
  // the file, so patching the last four bytes moves the table.
  return [...bytes, ...offsets.flatMap((o) => [o >> 8, o & 0xff]), 0, 0, 0, 0, 0, 0, 2, 1, ...be64(objects.length), ...be64(0), ...be64(table)];
}

const ipaWith = (plist: Entry) => zip(['Payload/', 'Payload/Tovira.app/', plist, 'Payload/Tovira.app/Tovira']);
const ipa = (data: ArrayLike<number> = idPlist(APP_ID)) => ipaWith({ name: INFO_PLIST, data });

function buffer(bytes: ArrayLike<number>): ArrayBuffer {
  // Copies into an array of its own. A Node Buffer can be a view into a larger shared pool, and
  // taking its buffer directly could hand over unrelated bytes around the package.
  return new Uint8Array(bytes).buffer;
}

/** Overwrites a little-endian uint32 at `at` (negative counts from the end). */
function patch32(bytes: ArrayLike<number>, at: number, value: number): number[] {
  // The copy keeps shared fixtures such as MANIFEST and small unchanged for the other cases.
  const copy = [...Array.from(bytes)];
  // Replaces four bytes with four, so the length and all later offsets stay the same. With at = -6
  // the write starts six bytes before the end.
  copy.splice(at < 0 ? copy.length + at : at, 4, ...u32(value));
  return copy;
}

/** The manifest with its string pool cut `cut` bytes short, the chunk and document sizes kept consistent. */
function cutStringPool(cut: number): number[] {
  // The string pool chunk follows the 8-byte document header, and its size field is 4 bytes into
  // the chunk, hence offset 12.
  const poolSize = MANIFEST.readUInt32LE(12);
  const bytes = [...MANIFEST.subarray(0, 8 + poolSize - cut), ...MANIFEST.subarray(8 + poolSize)];
  // Offset 4 holds the document size and offset 12 the pool size. With both corrected, the outer
  // sizes agree again and the fault left is a string that runs past its pool.
  return patch32(patch32(bytes, 4, bytes.length), 12, poolSize - cut);
}

/** A UTF-16 binary plist naming this app whose id string claims `length` characters. */
function bplistIdLength(length: number): number[] {
  const bytes = bplist([['CFBundleIdentifier', APP_ID]], { utf16: true });
  // The length check picks the value, not the key: both are long UTF-16 strings starting 6f 10,
  // but CFBundleIdentifier has 18 characters and APP_ID has 17.
  const at = bytes.findIndex((byte, i) => byte === 0x6f && bytes[i + 1] === 0x10 && bytes[i + 2] === APP_ID.length);
  // Only the claimed length changes. With 0xff the string would need 510 bytes, far more than the
  // file has left after it.
  bytes[at + 2] = length;
  return bytes;
}

/** Where the chunk after the string pool (the resource map) starts. */
const AFTER_POOL = 8 + MANIFEST.readUInt32LE(12);

/**
 * Counted back from the end of the 22-byte end record: the directory size is at byte 12 and its
 * offset at byte 16. An archive comment would shift both, so these fit only packages without one.
 */
const EOCD_CD_SIZE = -10;
const EOCD_CD_OFFSET = -6;

/** Where the central directory of a comment-less fixture starts. */
function directoryOffset(bytes: number[]): number {
  const at = bytes.length + EOCD_CD_OFFSET;
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
}

/**
 * The code and message are the same for each refusal; only the reason tells them apart. The tables
 * compare the whole object, so a changed message fails them too.
 */
const refused = (reason: PackageProblem): PackageCheck => ({ ok: false, code: 'INVALID_PACKAGE', message: '更新包校验失败', reason });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('verifyUpdatePackage', () => {
  it("compares with this app's id from the Capacitor config", () => {
    // The fixtures use the hard-coded id while the verifier is expected to use the configured one.
    // If the two drift apart, this test points to the cause of the failures in the tables below.
    expect(__APP_ID__).toBe(APP_ID);
  });

  it.each<[string, ArrayLike<number>, PackageFormat]>([
    ["the stand-in server's package (a deflated manifest)", buildUpdatePackage('2.1.5'), 'apk'],
    ['a small APK', apk(), 'apk'],
    ['an APK with an archive comment', apk({ comment: ascii('built by ci') }), 'apk'],
    // The backwards search meets the fake record first; its comment length does not reach the end.
    ['an APK whose comment holds the record signature', apk({ comment: [...u32(0x06054b50), ...ascii('x'.repeat(30))] }), 'apk'],
    ['an APK whose manifest has a UTF-8 string pool', apkWith(binaryManifest(APP_ID, '2.1.5', { utf8: true })), 'apk'],
    ['an APK whose package is only a typed string value', apkWith(binaryManifest(APP_ID, '2.1.5', { typedOnly: true })), 'apk'],
    ['an IPA with an XML plist', ipa(), 'ipa'],
    ['an IPA with a deflated XML plist', ipaWith(deflated(INFO_PLIST, new Uint8Array(idPlist(APP_ID)))), 'ipa'],
    // The nested dictionary comes first; only the top-level key names the bundle.
    [
      'an IPA whose plist names another id in a nested dictionary',
      ipa(xmlPlist(`<key>Extension</key><dict><key>CFBundleIdentifier</key><string>${OTHER_ID}</string></dict><key>CFBundleIdentifier</key><string>${APP_ID}</string>`)),
      'ipa',
    ],
    ['an IPA with a binary plist', ipa(bplist([['CFBundleName', 'Tovira'], ['CFBundleIdentifier', APP_ID]])), 'ipa'],
    ['an IPA with a binary plist of UTF-16 strings', ipa(bplist([['CFBundleIdentifier', APP_ID]], { utf16: true })), 'ipa'],
  ])('accepts %s', async (_name, bytes, format) => {
    await expect(verifyUpdatePackage(buffer(bytes), format)).resolves.toEqual({ ok: true });
  });

  // Its manifest is deflated, while the one in small is stored. The test without
  // DecompressionStream relies on that difference.
  const server = [...buildUpdatePackage('2.1.5')];
  // Has no archive comment, so the end-relative offsets and directoryOffset apply. The directory
  // follows the signing block directly, which puts the block's trailing size 24 bytes before it: 8
  // for the size and 16 for the magic.
  const small = apk();
  const packed = deflateRawSync(MANIFEST);

  // Each row keeps the parts it is not about intact, so the expected reason is the one that shows.
  // The packages lacking an entry still carry a signing block, for example, and the one lacking
  // the block has both entries.
  it.each<[string, ArrayLike<number>, PackageFormat, PackageProblem]>([
    ['an empty body', [], 'apk', 'not-zip'],
    ['a text body', ascii('This is not an update package.\n'), 'apk', 'not-zip'],
    ['an HTML page', ascii('<!doctype html><html><body>404</body></html>'), 'apk', 'not-zip'],
    ['a package cut short at the end', server.slice(0, server.length - 5), 'apk', 'not-zip'],
    ['the first half of a package', server.slice(0, server.length >> 1), 'apk', 'not-zip'],
    ['a central directory offset beyond the file', patch32(small, EOCD_CD_OFFSET, small.length + 100), 'apk', 'bad-directory'],
    ['a central directory size running into the end record', patch32(small, EOCD_CD_SIZE, 1000), 'apk', 'bad-directory'],
    ['ZIP64 markers', patch32(patch32(small, EOCD_CD_OFFSET, 0xffffffff), EOCD_CD_SIZE, 0xffffffff), 'apk', 'bad-directory'],
    ['a directory entry with a broken signature', patch32(small, directoryOffset(small), 0x12345678), 'apk', 'bad-directory'],
    ['no classes.dex', zip(['AndroidManifest.xml'], { beforeDirectory: signingBlock() }), 'apk', 'missing-entry'],
    ['no AndroidManifest.xml', zip(['classes.dex'], { beforeDirectory: signingBlock() }), 'apk', 'missing-entry'],
    ['the entries only in a folder', zip(['app/AndroidManifest.xml', 'app/classes.dex'], { beforeDirectory: signingBlock() }), 'apk', 'missing-entry'],
    ['an IPA offered as an APK', ipa(), 'apk', 'missing-entry'],
    ['a plain ZIP with the entries but no signing block', zip(APK), 'apk', 'no-signing-block'],
    ['a signing block with the wrong magic', apk({ beforeDirectory: signingBlock({ magic: 'APK Sig Block 41' }) }), 'apk', 'no-signing-block'],
    ['a signing block whose two sizes differ', apk({ beforeDirectory: signingBlock({ leadSize: 41 }) }), 'apk', 'no-signing-block'],
    ['a signing block larger than what precedes it', patch32(small, directoryOffset(small) - 24, 5000), 'apk', 'no-signing-block'],
    ['an APK offered as an IPA', small, 'ipa', 'missing-entry'],
    ['an IPA without the app bundle', zip(['Payload/Info.plist', 'Payload/Tovira/Info.plist']), 'ipa', 'missing-entry'],

    ["the stand-in server's package built for another app", buildUpdatePackage('2.1.5', OTHER_ID), 'apk', 'other-app'],
    ['an APK whose package only starts with this id', apkWith(binaryManifest(`${APP_ID}.debug`, '2.1.5')), 'apk', 'other-app'],
    ['an IPA whose XML plist names another app', ipa(idPlist(OTHER_ID)), 'ipa', 'other-app'],
    ['an IPA whose binary plist names another app', ipa(bplist([['CFBundleIdentifier', OTHER_ID]])), 'ipa', 'other-app'],

    // The manifest as text XML, as it is before the build tools compile it.
    ['a text manifest', apkWith(ascii(`<?xml version="1.0" encoding="utf-8"?>\n<manifest package="${APP_ID}"/>\n`)), 'apk', 'bad-manifest'],
    ['an empty manifest', apkWith([]), 'apk', 'bad-manifest'],
    ['a string pool cut short inside the package string', apkWith(cutStringPool(24)), 'apk', 'bad-manifest'],
    ['a string pool counting more strings than it holds', apkWith(patch32(MANIFEST, 16, 0x1000_0000)), 'apk', 'bad-manifest'],
    ['a document longer than its data', apkWith(patch32(MANIFEST, 4, MANIFEST.length + 4)), 'apk', 'bad-manifest'],
    // Without the guard the walk would stand on this chunk for ever.
    ['a chunk of size 0', apkWith(patch32(MANIFEST, AFTER_POOL + 4, 0)), 'apk', 'bad-manifest'],
    ['a manifest with no package attribute', apkWith(binaryXml('manifest', [{ name: 'versionName', value: '2.1.5', android: true }])), 'apk', 'bad-manifest'],
    ['a package attribute in the android namespace', apkWith(binaryXml('manifest', [{ name: 'package', value: APP_ID, android: true }])), 'apk', 'bad-manifest'],
    ['a document with no manifest element', apkWith(binaryXml('application', [{ name: 'package', value: APP_ID }])), 'apk', 'bad-manifest'],
    ['a deflated manifest stated one byte shorter', apk({}, deflated('AndroidManifest.xml', MANIFEST, MANIFEST.length - 1)), 'apk', 'bad-manifest'],
    ['a deflated manifest stated one byte longer', apk({}, deflated('AndroidManifest.xml', MANIFEST, MANIFEST.length + 1)), 'apk', 'bad-manifest'],
    ['a deflated manifest stated larger than 4 MB', apk({}, deflated('AndroidManifest.xml', MANIFEST, 5 * 1024 * 1024)), 'apk', 'bad-manifest'],
    ['a deflated manifest cut short', apk({}, { name: 'AndroidManifest.xml', data: packed.subarray(0, packed.length >> 1), method: 8, size: MANIFEST.length }), 'apk', 'bad-manifest'],
    ['deflated data that is not deflate', apk({}, { name: 'AndroidManifest.xml', data: [0xff, 0xff, 0xff, 0xff], method: 8, size: 4 }), 'apk', 'bad-manifest'],
    ['a stored manifest whose two sizes differ', apk({}, { name: 'AndroidManifest.xml', data: MANIFEST, size: MANIFEST.length + 1 }), 'apk', 'bad-manifest'],
    ['a stored manifest running into the directory', apk({}, { name: 'AndroidManifest.xml', data: MANIFEST, compressedSize: 100_000, size: 100_000 }), 'apk', 'bad-manifest'],
    ['a manifest compressed another way', apk({}, { name: 'AndroidManifest.xml', data: MANIFEST, method: 12 }), 'apk', 'bad-manifest'],
    ['a manifest whose local header is elsewhere', apk({}, { name: 'AndroidManifest.xml', data: MANIFEST, localOffset: 7 }), 'apk', 'bad-manifest'],
    ['an IPA whose plist has no bundle id', ipa(xmlPlist('<key>CFBundleName</key><string>Tovira</string>')), 'ipa', 'bad-manifest'],
    ['an IPA whose plist has the id only in a nested dictionary', ipa(xmlPlist(`<key>Extension</key><dict><key>CFBundleIdentifier</key><string>${APP_ID}</string></dict>`)), 'ipa', 'bad-manifest'],
    ['an IPA whose Info.plist is not a plist', ipa(ascii(`CFBundleIdentifier=${APP_ID}\n`)), 'ipa', 'bad-manifest'],
    ['an IPA whose binary plist is cut short', ipa(bplist([['CFBundleIdentifier', APP_ID]]).slice(0, -8)), 'ipa', 'bad-manifest'],
    ['an IPA whose binary plist id runs past its objects', ipa(bplistIdLength(0xff)), 'ipa', 'bad-manifest'],
    ['an IPA whose binary plist offset table lies past its end', ipa(patch32(bplist([['CFBundleIdentifier', APP_ID]]), -4, 0x00ffffff)), 'ipa', 'bad-manifest'],
  ])('refuses %s', async (_name, bytes, format, reason) => {
    await expect(verifyUpdatePackage(buffer(bytes), format)).resolves.toEqual(refused(reason));
  });

  it('without the Compression Streams API refuses a deflated manifest, but still reads a stored one', async () => {
    // Removes the global for this test only; the afterEach hook puts it back, which later cases
    // with deflated data need.
    vi.stubGlobal('DecompressionStream', undefined);
    await expect(verifyUpdatePackage(buffer(server), 'apk')).resolves.toEqual(refused('no-decompression'));
    await expect(verifyUpdatePackage(buffer(small), 'apk')).resolves.toEqual({ ok: true });
  });

  // Damaged input must end in a verdict, never a throw.
  it.each<[string, number[], PackageFormat]>([
    ['binary manifest', [...MANIFEST], 'apk'],
    ['binary plist', bplist([['CFBundleName', 'Tovira'], ['CFBundleIdentifier', APP_ID]]), 'ipa'],
  ])('a %s with any one byte overwritten or cut at any length gives a verdict', async (_name, document, format) => {
    // Wraps the damaged document in an intact package as a stored entry, so the damage reaches the
    // document parser and not the ZIP or inflate steps.
    const pack = (data: number[]) => buffer(format === 'apk' ? apkWith(data) : ipa(data));
    const damaged: number[][] = [];
    for (let at = 0; at < document.length; at++) {
      // Three variants per position, plus the cut below, make four damaged documents per byte.
      // Where a byte already has the value, the variant equals the original and is rightly
      // accepted.
      for (const value of [0x00, 0x7f, 0xff]) damaged.push(document.map((byte, i) => (i === at ? value : byte)));
      // Keeps the first `at` bytes, so the lengths run from 0 to one short of the full document.
      damaged.push(document.slice(0, at));
    }
    for (const data of damaged) {
      const check = await verifyUpdatePackage(pack(data), format);
      // Acceptance is allowed because some bytes do not affect the id. A refusal must blame the
      // document or the id, since the package around it is intact. A throw would reject the await
      // above and fail the test.
      expect(check.ok || ['bad-manifest', 'other-app'].includes(check.reason)).toBe(true);
    }
  });
});
