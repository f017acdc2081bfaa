/**
 * Checks that downloaded bytes are an update package of the platform's kind before they are
 * handed to the installer. The version record carries no digest, so this checks the container:
 * an APK is a ZIP with the manifest, the code and an APK Signing Block in front of its central
 * directory; an IPA is a ZIP with an app bundle's Info.plist under Payload/.
 */

export type PackageFormat = 'apk' | 'ipa';

export type PackageProblem = 'not-zip' | 'bad-directory' | 'missing-entry' | 'no-signing-block';

export type PackageCheck = { ok: true } | { ok: false; code: string; message: string; reason: PackageProblem };

export const INVALID_PACKAGE_CODE = 'INVALID_PACKAGE';
export const INVALID_PACKAGE_MESSAGE = '更新包校验失败';

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_ENTRY_SIGNATURE = 0x02014b50;
const EOCD_SIZE = 22;
/** The record plus the longest comment a ZIP can carry. */
const EOCD_SEARCH_SPAN = EOCD_SIZE + 0xffff;
const CENTRAL_ENTRY_SIZE = 46;
const SIG_BLOCK_MAGIC = 'APK Sig Block 42';
/** Size field, magic; a block holds at least its closing size field and the magic. */
const SIG_BLOCK_MIN_SIZE = 8 + 16;

const APK_ENTRIES = ['AndroidManifest.xml', 'classes.dex'];
const IPA_INFO_PLIST = /^Payload\/[^/]+\.app\/Info\.plist$/;

function fail(reason: PackageProblem): PackageCheck {
  return { ok: false, code: INVALID_PACKAGE_CODE, message: INVALID_PACKAGE_MESSAGE, reason };
}

interface CentralDirectory {
  offset: number;
  names: string[];
}

/** Finds the last End-of-Central-Directory record whose comment runs exactly to the end of the file. */
function findEndRecord(view: DataView): number {
  const last = view.byteLength - EOCD_SIZE;
  const first = Math.max(0, view.byteLength - EOCD_SEARCH_SPAN);
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    if (at + EOCD_SIZE + view.getUint16(at + 20, true) === view.byteLength) return at;
  }
  return -1;
}

function readCentralDirectory(bytes: Uint8Array, view: DataView): CentralDirectory | PackageProblem {
  if (bytes.byteLength < EOCD_SIZE) return 'not-zip';
  const end = findEndRecord(view);
  if (end < 0) return 'not-zip';
  const entryCount = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  // Also refuses the ZIP64 markers (0xFFFFFFFF): no update package is that large.
  if (offset + size > end) return 'bad-directory';
  const names: string[] = [];
  const decoder = new TextDecoder('utf-8');
  let at = offset;
  const stop = offset + size;
  while (at < stop) {
    if (at + CENTRAL_ENTRY_SIZE > stop || view.getUint32(at, true) !== CENTRAL_ENTRY_SIGNATURE) return 'bad-directory';
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const next = at + CENTRAL_ENTRY_SIZE + nameLength + extraLength + commentLength;
    if (next > stop) return 'bad-directory';
    names.push(decoder.decode(bytes.subarray(at + CENTRAL_ENTRY_SIZE, at + CENTRAL_ENTRY_SIZE + nameLength)));
    at = next;
  }
  if (names.length !== entryCount) return 'bad-directory';
  return { offset, names };
}

function readUint64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 0x1_0000_0000;
}

/** The APK Signing Block sits right before the central directory, framed by its size twice. */
function hasSigningBlock(bytes: Uint8Array, view: DataView, centralOffset: number): boolean {
  const magicAt = centralOffset - 16;
  const sizeAt = magicAt - 8;
  if (sizeAt < 0) return false;
  for (let i = 0; i < 16; i++) if (bytes[magicAt + i] !== SIG_BLOCK_MAGIC.charCodeAt(i)) return false;
  const blockSize = readUint64(view, sizeAt);
  const start = centralOffset - blockSize - 8;
  if (blockSize < SIG_BLOCK_MIN_SIZE || start < 0) return false;
  return readUint64(view, start) === blockSize;
}

export function verifyUpdatePackage(data: ArrayBuffer, format: PackageFormat): PackageCheck {
  const bytes = new Uint8Array(data);
  const view = new DataView(data);
  const directory = readCentralDirectory(bytes, view);
  if (typeof directory === 'string') return fail(directory);
  if (format === 'ipa') return directory.names.some((name) => IPA_INFO_PLIST.test(name)) ? { ok: true } : fail('missing-entry');
  if (!APK_ENTRIES.every((entry) => directory.names.includes(entry))) return fail('missing-entry');
  if (!hasSigningBlock(bytes, view, directory.offset)) return fail('no-signing-block');
  return { ok: true };
}
