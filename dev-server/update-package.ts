/**
 * A minimal Android update package: a ZIP archive with a binary AndroidManifest.xml naming the
 * app's package and an APK Signing Block between the last entry and the central directory,
 * enough for the app's package check.
 */
import { deflateRawSync } from 'node:zlib';

export const APK_SIG_BLOCK_MAGIC = 'APK Sig Block 42';
export const APK_SIGNATURE_SCHEME_V2_ID = 0x7109871a;
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

export interface PackageEntry {
  name: string;
  data: Buffer;
  /** Stored as is unless true. */
  deflate?: boolean;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** DOS date and time of 2024-01-01 00:00, fixed so that the package is the same at every start. */
const DOS_TIME = 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;

/** An entry as written: its method, its bytes in the archive and the CRC-32 and size of its data. */
interface WrittenEntry {
  name: Buffer;
  method: number;
  body: Buffer;
  crc: number;
  size: number;
}

function writeEntry(entry: PackageEntry): WrittenEntry {
  return {
    name: Buffer.from(entry.name, 'utf8'),
    method: entry.deflate ? 8 : 0,
    body: entry.deflate ? deflateRawSync(entry.data) : entry.data,
    crc: crc32(entry.data),
    size: entry.data.length,
  };
}

/** Version needed to extract: 1.0 for stored entries, 2.0 for deflated ones. */
const versionNeeded = (entry: WrittenEntry) => (entry.method === 8 ? 20 : 10);

function localHeader(entry: WrittenEntry): Buffer {
  const h = Buffer.alloc(30);
  h.writeUInt32LE(0x04034b50, 0);
  h.writeUInt16LE(versionNeeded(entry), 4);
  h.writeUInt16LE(0x0800, 6); // names are UTF-8
  h.writeUInt16LE(entry.method, 8);
  h.writeUInt16LE(DOS_TIME, 10);
  h.writeUInt16LE(DOS_DATE, 12);
  h.writeUInt32LE(entry.crc, 14);
  h.writeUInt32LE(entry.body.length, 18);
  h.writeUInt32LE(entry.size, 22);
  h.writeUInt16LE(entry.name.length, 26);
  h.writeUInt16LE(0, 28);
  return h;
}

function centralHeader(entry: WrittenEntry, localOffset: number): Buffer {
  const h = Buffer.alloc(46);
  h.writeUInt32LE(0x02014b50, 0);
  h.writeUInt16LE(20, 4); // made by
  h.writeUInt16LE(versionNeeded(entry), 6);
  h.writeUInt16LE(0x0800, 8);
  h.writeUInt16LE(entry.method, 10);
  h.writeUInt16LE(DOS_TIME, 12);
  h.writeUInt16LE(DOS_DATE, 14);
  h.writeUInt32LE(entry.crc, 16);
  h.writeUInt32LE(entry.body.length, 20);
  h.writeUInt32LE(entry.size, 24);
  h.writeUInt16LE(entry.name.length, 28);
  h.writeUInt16LE(0, 30); // extra
  h.writeUInt16LE(0, 32); // comment
  h.writeUInt16LE(0, 34); // disk
  h.writeUInt16LE(0, 36); // internal attributes
  h.writeUInt32LE(0, 38); // external attributes
  h.writeUInt32LE(localOffset, 42);
  return h;
}

/** uint64 LE blockSize, one ID-value pair, blockSize again, then the magic. */
export function signingBlock(value: Buffer): Buffer {
  const pairLength = 4 + value.length;
  const pair = Buffer.alloc(8 + pairLength);
  pair.writeBigUInt64LE(BigInt(pairLength), 0);
  pair.writeUInt32LE(APK_SIGNATURE_SCHEME_V2_ID, 8);
  value.copy(pair, 12);
  const magic = Buffer.from(APK_SIG_BLOCK_MAGIC, 'latin1');
  const blockSize = BigInt(pair.length + 8 + magic.length);
  const sizeField = Buffer.alloc(8);
  sizeField.writeBigUInt64LE(blockSize, 0);
  return Buffer.concat([sizeField, pair, sizeField, magic]);
}

export function buildZipWithSigningBlock(entries: PackageEntry[], signature: Buffer): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries.map(writeEntry)) {
    const header = localHeader(entry);
    locals.push(header, entry.name, entry.body);
    centrals.push(centralHeader(entry, offset), entry.name);
    offset += header.length + entry.name.length + entry.body.length;
  }
  const block = signingBlock(signature);
  const centralOffset = offset + block.length;
  const central = Buffer.concat(centrals);
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  eocd.writeUInt16LE(0, 4);
  eocd.writeUInt16LE(0, 6);
  eocd.writeUInt16LE(entries.length, 8);
  eocd.writeUInt16LE(entries.length, 10);
  eocd.writeUInt32LE(central.length, 12);
  eocd.writeUInt32LE(centralOffset, 16);
  eocd.writeUInt16LE(0, 20);
  return Buffer.concat([...locals, block, central, eocd]);
}

const ANDROID_NAMESPACE = 'http://schemas.android.com/apk/res/android';
/** Resource ids of the framework attributes a manifest here may carry. */
const ANDROID_ATTRIBUTE_IDS: Record<string, number> = { versionCode: 0x0101021b, versionName: 0x0101021c };

export interface XmlAttribute {
  name: string;
  value: string;
  /** In the android: namespace. */
  android?: boolean;
}

export interface BinaryXmlOptions {
  /** A UTF-8 string pool instead of UTF-16. */
  utf8?: boolean;
  /** Values only as typed string values, without a raw value string. */
  typedOnly?: boolean;
}

function chunk(type: number, headerSize: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt16LE(type, 0);
  head.writeUInt16LE(headerSize, 2);
  head.writeUInt32LE(8 + body.length, 4);
  return Buffer.concat([head, body]);
}

function uint32s(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => out.writeUInt32LE(value >>> 0, i * 4));
  return out;
}

/** One string as the pool stores it: its lengths, its text and a terminator. */
function poolString(text: string, utf8: boolean): Buffer {
  if (utf8) {
    const bytes = Buffer.from(text, 'utf8');
    const length = (n: number) => Buffer.from(n < 0x80 ? [n] : [0x80 | (n >> 8), n & 0xff]);
    return Buffer.concat([length(text.length), length(bytes.length), bytes, Buffer.from([0])]);
  }
  const units = Buffer.from(text, 'utf16le');
  const length = Buffer.alloc(2);
  length.writeUInt16LE(text.length, 0);
  return Buffer.concat([length, units, Buffer.alloc(2)]);
}

function stringPool(strings: string[], utf8: boolean): Buffer {
  const offsets: number[] = [];
  const data: Buffer[] = [];
  let size = 0;
  for (const text of strings) {
    const encoded = poolString(text, utf8);
    offsets.push(size);
    data.push(encoded);
    size += encoded.length;
  }
  const padding = Buffer.alloc((4 - (size % 4)) % 4);
  // Header rest: string count, style count, flags, strings start, styles start.
  const header = uint32s(strings.length, 0, utf8 ? 0x100 : 0, 28 + strings.length * 4, 0);
  return chunk(0x0001, 28, header, uint32s(...offsets), ...data, padding);
}

/**
 * Android's binary XML for one element with the android namespace declared, as the build tools
 * write AndroidManifest.xml into an APK: string pool, resource map, namespace, element.
 */
export function binaryXml(element: string, attributes: XmlAttribute[], options: BinaryXmlOptions = {}): Buffer {
  const NONE = 0xffffffff;
  const mapped = attributes.filter((a) => a.android && ANDROID_ATTRIBUTE_IDS[a.name] !== undefined).map((a) => a.name);
  // Mapped attribute names come first, in the order of the resource map.
  const strings = [...new Set([...mapped, 'android', ANDROID_NAMESPACE, element, ...attributes.flatMap((a) => [a.name, a.value])])];
  const index = (text: string) => strings.indexOf(text);
  const line = (n: number) => uint32s(n, NONE); // line number, no comment
  const attributeData = attributes.map((a) => {
    const value = index(a.value);
    const typed = Buffer.alloc(8);
    typed.writeUInt16LE(8, 0);
    typed.writeUInt8(0x03, 3); // a string
    typed.writeUInt32LE(value, 4);
    return Buffer.concat([uint32s(a.android ? index(ANDROID_NAMESPACE) : NONE, index(a.name), options.typedOnly ? NONE : value), typed]);
  });
  const elementHead = Buffer.alloc(20);
  elementHead.writeUInt32LE(NONE, 0); // no namespace
  elementHead.writeUInt32LE(index(element), 4);
  elementHead.writeUInt16LE(20, 8); // attributes start
  elementHead.writeUInt16LE(20, 10); // attribute size
  elementHead.writeUInt16LE(attributes.length, 12);
  const namespace = uint32s(index('android'), index(ANDROID_NAMESPACE));
  const body = [
    stringPool(strings, options.utf8 ?? false),
    chunk(0x0180, 8, uint32s(...mapped.map((name) => ANDROID_ATTRIBUTE_IDS[name]))),
    chunk(0x0100, 16, line(1), namespace),
    chunk(0x0102, 16, line(1), elementHead, ...attributeData),
    chunk(0x0103, 16, line(1), uint32s(NONE, index(element))),
    chunk(0x0101, 16, line(1), namespace),
  ];
  return chunk(0x0003, 8, ...body);
}

/** The binary manifest of an update package, naming its package and version. */
export function binaryManifest(appId: string, version: string, options: BinaryXmlOptions = {}): Buffer {
  return binaryXml(
    'manifest',
    [
      { name: 'package', value: appId },
      { name: 'versionName', value: version, android: true },
    ],
    options,
  );
}

/** The update package that the version check offers, for the app id and version given. */
export function buildUpdatePackage(version: string, appId = 'com.tovira.outlet'): Buffer {
  // A dex header's magic followed by padding; nothing here is ever run.
  const dex = Buffer.concat([Buffer.from('dex\n035\0', 'latin1'), Buffer.alloc(104)]);
  return buildZipWithSigningBlock(
    [
      { name: 'AndroidManifest.xml', data: binaryManifest(appId, version), deflate: true },
      { name: 'classes.dex', data: dex },
    ],
    Buffer.from(`stand-in signature for ${appId} ${version}`, 'utf8'),
  );
}

/** File name under /static/update/ for a version. */
export function updatePackageName(version: string): string {
  return `tovira-outlet-${version}.apk`;
}
