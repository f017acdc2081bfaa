/**
 * A minimal Android update package: a ZIP archive of stored entries with an APK Signing Block
 * between the last entry and the central directory, enough for the app's package check.
 */

export const APK_SIG_BLOCK_MAGIC = 'APK Sig Block 42';
export const APK_SIGNATURE_SCHEME_V2_ID = 0x7109871a;
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

export interface PackageEntry {
  name: string;
  data: Buffer;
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
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** DOS date and time of 2024-01-01 00:00, fixed so that the package is the same at every start. */
const DOS_TIME = 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;

function localHeader(name: Buffer, data: Buffer, crc: number): Buffer {
  const h = Buffer.alloc(30);
  h.writeUInt32LE(0x04034b50, 0);
  h.writeUInt16LE(10, 4); // version needed: 1.0, stored entries
  h.writeUInt16LE(0x0800, 6); // names are UTF-8
  h.writeUInt16LE(0, 8); // stored
  h.writeUInt16LE(DOS_TIME, 10);
  h.writeUInt16LE(DOS_DATE, 12);
  h.writeUInt32LE(crc, 14);
  h.writeUInt32LE(data.length, 18);
  h.writeUInt32LE(data.length, 22);
  h.writeUInt16LE(name.length, 26);
  h.writeUInt16LE(0, 28);
  return h;
}

function centralHeader(name: Buffer, data: Buffer, crc: number, localOffset: number): Buffer {
  const h = Buffer.alloc(46);
  h.writeUInt32LE(0x02014b50, 0);
  h.writeUInt16LE(20, 4); // made by
  h.writeUInt16LE(10, 6); // needed
  h.writeUInt16LE(0x0800, 8);
  h.writeUInt16LE(0, 10);
  h.writeUInt16LE(DOS_TIME, 12);
  h.writeUInt16LE(DOS_DATE, 14);
  h.writeUInt32LE(crc, 16);
  h.writeUInt32LE(data.length, 20);
  h.writeUInt32LE(data.length, 24);
  h.writeUInt16LE(name.length, 28);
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
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const header = localHeader(name, entry.data, crc);
    locals.push(header, name, entry.data);
    centrals.push(centralHeader(name, entry.data, crc, offset), name);
    offset += header.length + name.length + entry.data.length;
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

/** The update package that the version check offers, for the app id and version given. */
export function buildUpdatePackage(version: string, appId = 'com.tovira.outlet'): Buffer {
  const manifest =
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${appId}" ` +
    `android:versionName="${version.replace(/[^\w.-]/g, '')}"/>\n`;
  // A dex header's magic followed by padding; nothing here is ever run.
  const dex = Buffer.concat([Buffer.from('dex\n035\0', 'latin1'), Buffer.alloc(104)]);
  return buildZipWithSigningBlock(
    [
      { name: 'AndroidManifest.xml', data: Buffer.from(manifest, 'utf8') },
      { name: 'classes.dex', data: dex },
    ],
    Buffer.from(`stand-in signature for ${appId} ${version}`, 'utf8'),
  );
}

/** File name under /static/update/ for a version. */
export function updatePackageName(version: string): string {
  return `tovira-outlet-${version}.apk`;
}
