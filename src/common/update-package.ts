/**
 * Checks that downloaded bytes are an update package of this app before they are handed to the
 * installer. The version record carries no digest, so this checks the container and the id it
 * declares: an APK is a ZIP with the manifest, the code and an APK Signing Block in front of its
 * central directory, whose binary manifest names this app's package; an IPA is a ZIP with an app
 * bundle's Info.plist under Payload/ whose CFBundleIdentifier is this app's.
 */

export type PackageFormat = 'apk' | 'ipa';

export type PackageProblem =
  | 'not-zip'
  | 'bad-directory'
  | 'missing-entry'
  | 'no-signing-block'
  | 'bad-manifest'
  | 'other-app'
  | 'no-decompression';

export type PackageCheck = { ok: true } | { ok: false; code: string; message: string; reason: PackageProblem };

export const INVALID_PACKAGE_CODE = 'INVALID_PACKAGE';
export const INVALID_PACKAGE_MESSAGE = '更新包校验失败';

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_ENTRY_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
/** The record plus the longest comment a ZIP can carry. */
const EOCD_SEARCH_SPAN = EOCD_SIZE + 0xffff;
const CENTRAL_ENTRY_SIZE = 46;
const LOCAL_ENTRY_SIZE = 30;
const METHOD_STORED = 0;
const METHOD_DEFLATED = 8;
/** A manifest or Info.plist is a few kB; anything past this is not one. */
const MAX_ENTRY_SIZE = 4 * 1024 * 1024;
const SIG_BLOCK_MAGIC = 'APK Sig Block 42';
/** Size field, magic; a block holds at least its closing size field and the magic. */
const SIG_BLOCK_MIN_SIZE = 8 + 16;

const APK_MANIFEST = 'AndroidManifest.xml';
const APK_ENTRIES = [APK_MANIFEST, 'classes.dex'];
const IPA_INFO_PLIST = /^Payload\/[^/]+\.app\/Info\.plist$/;

function fail(reason: PackageProblem): PackageCheck {
  return { ok: false, code: INVALID_PACKAGE_CODE, message: INVALID_PACKAGE_MESSAGE, reason };
}

interface ZipEntry {
  name: string;
  flags: number;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

interface CentralDirectory {
  offset: number;
  entries: ZipEntry[];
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
  const entries: ZipEntry[] = [];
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
    entries.push({
      name: decoder.decode(bytes.subarray(at + CENTRAL_ENTRY_SIZE, at + CENTRAL_ENTRY_SIZE + nameLength)),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    });
    at = next;
  }
  if (entries.length !== entryCount) return 'bad-directory';
  return { offset, entries };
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

/** Inflates raw deflate data; null when it is broken or does not come out at exactly `size` bytes. */
async function inflateRaw(data: Uint8Array<ArrayBuffer>, size: number): Promise<Uint8Array | null> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // A broken stream also rejects these; the reader below reports it.
  writer.write(data).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const out = new Uint8Array(size);
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (length + value.byteLength > size) {
        void reader.cancel().catch(() => undefined);
        return null;
      }
      out.set(value, length);
      length += value.byteLength;
    }
  } catch {
    return null;
  }
  return length === size ? out : null;
}

type EntryData = Uint8Array | 'unreadable' | 'no-decompression';

/** The entry's data, read from its local header; every offset and size is checked against the archive. */
async function readEntry(bytes: Uint8Array<ArrayBuffer>, view: DataView, entry: ZipEntry, centralOffset: number): Promise<EntryData> {
  const at = entry.localOffset;
  if (at + LOCAL_ENTRY_SIZE > centralOffset || view.getUint32(at, true) !== LOCAL_ENTRY_SIGNATURE) return 'unreadable';
  // Encrypted entries cannot be read.
  if (entry.flags & 1 || entry.size > MAX_ENTRY_SIZE) return 'unreadable';
  const start = at + LOCAL_ENTRY_SIZE + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > centralOffset) return 'unreadable';
  const data = bytes.subarray(start, end);
  if (entry.method === METHOD_STORED) return entry.compressedSize === entry.size ? data : 'unreadable';
  if (entry.method !== METHOD_DEFLATED) return 'unreadable';
  // Old WebViews lack the Compression Streams API.
  if (typeof DecompressionStream !== 'function') return 'no-decompression';
  return (await inflateRaw(data, entry.size)) ?? 'unreadable';
}

/** A string of char codes, built in slices so that a long one never overflows the call stack. */
function fromCharCodes(codes: Uint8Array | Uint16Array): string {
  let text = '';
  for (let i = 0; i < codes.length; i += 4096) text += String.fromCharCode(...codes.subarray(i, i + 4096));
  return text;
}

/** Chunk types of Android's binary XML. */
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_TYPE = 0x0003;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 0x100;
const NO_INDEX = 0xffffffff;
const TYPE_STRING = 0x03;
const ATTRIBUTE_SIZE = 20;

/** A binary XML string pool; strings are decoded on demand and out-of-range ones are null. */
class StringPool {
  private readonly count: number;
  private readonly indexAt: number;
  private readonly stringsAt: number;
  private readonly end: number;
  private readonly utf8: boolean;

  private constructor(
    private readonly view: DataView,
    chunk: number,
    headerSize: number,
    size: number,
  ) {
    this.count = view.getUint32(chunk + 8, true);
    this.utf8 = (view.getUint32(chunk + 16, true) & UTF8_FLAG) !== 0;
    this.indexAt = chunk + headerSize;
    this.stringsAt = chunk + view.getUint32(chunk + 20, true);
    this.end = chunk + size;
  }

  static read(view: DataView, chunk: number, headerSize: number, size: number): StringPool | null {
    if (headerSize < 28) return null;
    const pool = new StringPool(view, chunk, headerSize, size);
    if (pool.indexAt + pool.count * 4 > pool.end || pool.stringsAt > pool.end) return null;
    return pool;
  }

  get(index: number): string | null {
    if (index >= this.count) return null;
    const at = this.stringsAt + this.view.getUint32(this.indexAt + index * 4, true);
    return this.utf8 ? this.utf8At(at) : this.utf16At(at);
  }

  private utf16At(at: number): string | null {
    if (at + 2 > this.end) return null;
    let length = this.view.getUint16(at, true);
    at += 2;
    if (length & 0x8000) {
      if (at + 2 > this.end) return null;
      length = ((length & 0x7fff) << 16) | this.view.getUint16(at, true);
      at += 2;
    }
    if (at + length * 2 > this.end) return null;
    const units = new Uint16Array(length);
    for (let i = 0; i < length; i++) units[i] = this.view.getUint16(at + i * 2, true);
    return fromCharCodes(units);
  }

  /** UTF-8 strings carry their length in UTF-16 units, then in bytes, each in one or two bytes. */
  private utf8At(at: number): string | null {
    const lengthAt = (from: number): [number, number] | null => {
      if (from + 1 > this.end) return null;
      const first = this.view.getUint8(from);
      if (!(first & 0x80)) return [first, from + 1];
      if (from + 2 > this.end) return null;
      return [((first & 0x7f) << 8) | this.view.getUint8(from + 1), from + 2];
    };
    const units = lengthAt(at);
    const bytes = units && lengthAt(units[1]);
    if (!bytes) return null;
    const [byteLength, start] = bytes;
    if (start + byteLength > this.end) return null;
    return new TextDecoder('utf-8').decode(new Uint8Array(this.view.buffer, this.view.byteOffset + start, byteLength));
  }
}

/**
 * Reads the `package` attribute of the `manifest` element of a binary XML manifest.
 * Null for text XML, a damaged document, or a manifest without the attribute.
 */
export function manifestPackage(data: Uint8Array): string | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.byteLength < 8 || view.getUint16(0, true) !== RES_XML_TYPE) return null;
  const documentHeader = view.getUint16(2, true);
  const documentSize = view.getUint32(4, true);
  if (documentHeader < 8 || documentSize > data.byteLength) return null;
  let pool: StringPool | null = null;
  let at = documentHeader;
  // Each chunk is at least its 8-byte header long, so the walk always moves on.
  while (at + 8 <= documentSize) {
    const type = view.getUint16(at, true);
    const headerSize = view.getUint16(at + 2, true);
    const size = view.getUint32(at + 4, true);
    if (headerSize < 8 || size < headerSize || at + size > documentSize) return null;
    if (type === RES_STRING_POOL_TYPE && !pool) {
      pool = StringPool.read(view, at, headerSize, size);
      if (!pool) return null;
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      if (!pool) return null;
      const found = manifestAttribute(view, pool, at, headerSize, size);
      if (found !== undefined) return found;
    }
    at += size;
  }
  return null;
}

/** The package of a `manifest` start element (null when it has none), or undefined for another element. */
function manifestAttribute(view: DataView, pool: StringPool, chunk: number, headerSize: number, size: number): string | null | undefined {
  const ext = chunk + headerSize;
  const end = chunk + size;
  if (ext + 20 > end) return null;
  if (pool.get(view.getUint32(ext + 4, true)) !== 'manifest') return undefined;
  const attributesAt = ext + view.getUint16(ext + 8, true);
  const attributeSize = view.getUint16(ext + 10, true);
  const count = view.getUint16(ext + 12, true);
  if (attributeSize < ATTRIBUTE_SIZE || attributesAt + count * attributeSize > end) return null;
  for (let i = 0; i < count; i++) {
    const at = attributesAt + i * attributeSize;
    // The package attribute has no namespace.
    if (view.getUint32(at, true) !== NO_INDEX || pool.get(view.getUint32(at + 4, true)) !== 'package') continue;
    const raw = view.getUint32(at + 8, true);
    if (raw !== NO_INDEX) return pool.get(raw);
    return view.getUint8(at + 15) === TYPE_STRING ? pool.get(view.getUint32(at + 16, true)) : null;
  }
  return null;
}

const BUNDLE_ID_KEY = 'CFBundleIdentifier';

/** CFBundleIdentifier of the top-level dictionary of an XML or binary property list. */
export function plistBundleId(data: Uint8Array): string | null {
  const magic = fromCharCodes(data.subarray(0, 8));
  if (magic === 'bplist00') return binaryPlistBundleId(data);
  return xmlPlistBundleId(new TextDecoder('utf-8').decode(data));
}

function xmlPlistBundleId(text: string): string | null {
  if (!/<plist[\s>]/.test(text)) return null;
  const body = text.replace(/<!--[\s\S]*?-->/g, '');
  // Keys are matched only in the dictionary right under <plist>, not in nested ones.
  const tokens = /<(\/?)(dict|array)\s*(\/?)>|<key>([^<]*)<\/key>\s*(?:<string>([^<]*)<\/string>)?/g;
  let depth = 0;
  for (let match = tokens.exec(body); match; match = tokens.exec(body)) {
    const [, closing, container, empty, key, value] = match;
    if (container) {
      if (closing) depth--;
      else if (!empty) depth++;
    } else if (depth === 1 && key === BUNDLE_ID_KEY) {
      return value ?? null;
    }
  }
  return null;
}

const BPLIST_TRAILER = 32;

function binaryPlistBundleId(data: Uint8Array): string | null {
  const length = data.byteLength;
  if (length < 8 + BPLIST_TRAILER) return null;
  const trailer = length - BPLIST_TRAILER;
  /** A big-endian unsigned integer of `size` bytes, or -1 when it does not fit the file or a safe integer. */
  const uint = (at: number, size: number): number => {
    if (size < 1 || size > 8 || at + size > length) return -1;
    let value = 0;
    for (let i = 0; i < size; i++) value = value * 256 + data[at + i];
    return Number.isSafeInteger(value) ? value : -1;
  };
  const offsetSize = data[trailer + 6];
  const refSize = data[trailer + 7];
  const objectCount = uint(trailer + 8, 8);
  const top = uint(trailer + 16, 8);
  const tableAt = uint(trailer + 24, 8);
  if (objectCount < 1 || top < 0 || top >= objectCount || tableAt < 8) return null;
  if (offsetSize < 1 || offsetSize > 8 || refSize < 1 || refSize > 8) return null;
  if (tableAt + objectCount * offsetSize > trailer) return null;

  const objectAt = (ref: number): number => {
    if (ref < 0 || ref >= objectCount) return -1;
    const at = uint(tableAt + ref * offsetSize, offsetSize);
    return at >= 8 && at < tableAt ? at : -1;
  };
  /** An object's element count and where its contents start; counts of 15 and up follow as an int object. */
  const header = (at: number): [number, number] | null => {
    const count = data[at] & 0x0f;
    if (count !== 0x0f) return [count, at + 1];
    const marker = data[at + 1];
    if (marker === undefined || marker >> 4 !== 0x1) return null;
    const size = 1 << (marker & 0x0f);
    const value = uint(at + 2, size);
    return value < 0 ? null : [value, at + 2 + size];
  };
  const string = (ref: number): string | null => {
    const at = objectAt(ref);
    if (at < 0) return null;
    const kind = data[at] >> 4;
    const head = header(at);
    if (!head || (kind !== 0x5 && kind !== 0x6)) return null;
    const [count, start] = head;
    const end = start + (kind === 0x5 ? count : count * 2);
    if (end > tableAt) return null;
    if (kind === 0x5) return fromCharCodes(data.subarray(start, end));
    const units = new Uint16Array(count);
    for (let i = 0; i < count; i++) units[i] = (data[start + i * 2] << 8) | data[start + i * 2 + 1];
    return fromCharCodes(units);
  };

  const dictAt = objectAt(top);
  if (dictAt < 0 || data[dictAt] >> 4 !== 0xd) return null;
  const head = header(dictAt);
  if (!head) return null;
  const [count, keysAt] = head;
  const valuesAt = keysAt + count * refSize;
  if (valuesAt + count * refSize > tableAt) return null;
  for (let i = 0; i < count; i++) {
    if (string(uint(keysAt + i * refSize, refSize)) === BUNDLE_ID_KEY) return string(uint(valuesAt + i * refSize, refSize));
  }
  return null;
}

/** Reads the id the package declares and compares it with this app's. */
async function checkAppId(
  bytes: Uint8Array<ArrayBuffer>,
  view: DataView,
  directory: CentralDirectory,
  entry: ZipEntry,
  readId: (data: Uint8Array) => string | null,
): Promise<PackageCheck> {
  const data = await readEntry(bytes, view, entry, directory.offset);
  if (data === 'no-decompression') return fail('no-decompression');
  const id = data === 'unreadable' ? null : readId(data);
  if (id === null) return fail('bad-manifest');
  return id === __APP_ID__ ? { ok: true } : fail('other-app');
}

export async function verifyUpdatePackage(data: ArrayBuffer, format: PackageFormat): Promise<PackageCheck> {
  const bytes = new Uint8Array(data);
  const view = new DataView(data);
  const directory = readCentralDirectory(bytes, view);
  if (typeof directory === 'string') return fail(directory);
  const named = (test: (name: string) => boolean) => directory.entries.find((entry) => test(entry.name));
  if (format === 'ipa') {
    const plist = named((name) => IPA_INFO_PLIST.test(name));
    if (!plist) return fail('missing-entry');
    return checkAppId(bytes, view, directory, plist, plistBundleId);
  }
  if (!APK_ENTRIES.every((name) => named((entryName) => entryName === name))) return fail('missing-entry');
  if (!hasSigningBlock(bytes, view, directory.offset)) return fail('no-signing-block');
  return checkAppId(bytes, view, directory, named((name) => name === APK_MANIFEST)!, manifestPackage);
}
