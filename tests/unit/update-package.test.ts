import { describe, expect, it } from 'vitest';
import { verifyUpdatePackage, type PackageFormat, type PackageProblem } from '@/common/update-package';
import { buildUpdatePackage } from '../../dev-server/update-package';

const u16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const u32 = (n: number) => [...u16(n & 0xffff), ...u16(n >>> 16)];
const u64 = (n: number) => [...u32(n % 0x1_0000_0000), ...u32(Math.floor(n / 0x1_0000_0000))];
const ascii = (text: string) => [...new TextEncoder().encode(text)];

/** An APK Signing Block: size, one ID-value pair, size again, magic. `leadSize` lets the two sizes differ. */
function signingBlock(options: { leadSize?: number; magic?: string } = {}): number[] {
  const pair = [...u64(8), ...u32(0x7109871a), ...u32(0xabcdef)];
  const size = pair.length + 8 + 16;
  return [...u64(options.leadSize ?? size), ...pair, ...u64(size), ...ascii(options.magic ?? 'APK Sig Block 42')];
}

interface ZipOptions {
  /** Bytes placed between the last entry and the central directory. */
  beforeDirectory?: number[];
  comment?: number[];
}

/** A ZIP of empty stored entries, small enough to read byte by byte. */
function zip(names: string[], options: ZipOptions = {}): number[] {
  const locals: number[] = [];
  const central: number[] = [];
  for (const name of names) {
    const n = ascii(name);
    const offset = locals.length;
    locals.push(...u32(0x04034b50), ...u16(10), ...u16(0), ...u16(0), ...u32(0), ...u32(0), ...u32(0), ...u32(0), ...u16(n.length), ...u16(0), ...n);
    central.push(
      ...u32(0x02014b50), ...u16(20), ...u16(10), ...u16(0), ...u16(0), ...u32(0), ...u32(0), ...u32(0), ...u32(0),
      ...u16(n.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset), ...n,
    );
  }
  const before = options.beforeDirectory ?? [];
  const comment = options.comment ?? [];
  const cdOffset = locals.length + before.length;
  const eocd = [
    ...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(names.length), ...u16(names.length),
    ...u32(central.length), ...u32(cdOffset), ...u16(comment.length), ...comment,
  ];
  return [...locals, ...before, ...central, ...eocd];
}

const APK = ['AndroidManifest.xml', 'classes.dex', 'resources.arsc'];
const apk = (options: ZipOptions = {}) => zip(APK, { beforeDirectory: signingBlock(), ...options });
const ipa = () => zip(['Payload/', 'Payload/Tovira.app/', 'Payload/Tovira.app/Info.plist', 'Payload/Tovira.app/Tovira']);

function buffer(bytes: number[] | Uint8Array): ArrayBuffer {
  return new Uint8Array(bytes).buffer;
}

/** Overwrites a little-endian uint32 at `at` (negative counts from the end). */
function patch32(bytes: number[], at: number, value: number): number[] {
  const copy = [...bytes];
  copy.splice(at < 0 ? copy.length + at : at, 4, ...u32(value));
  return copy;
}

const EOCD_CD_SIZE = -10;
const EOCD_CD_OFFSET = -6;

/** Where the central directory of a comment-less fixture starts. */
function directoryOffset(bytes: number[]): number {
  const at = bytes.length + EOCD_CD_OFFSET;
  return bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);
}

describe('verifyUpdatePackage', () => {
  it.each<[string, number[] | Uint8Array, PackageFormat]>([
    ["the stand-in server's package", buildUpdatePackage('2.1.5'), 'apk'],
    ['a small APK', apk(), 'apk'],
    ['an APK with an archive comment', apk({ comment: ascii('built by ci') }), 'apk'],
    // The backwards search meets the fake record first; its comment length does not reach the end.
    ['an APK whose comment holds the record signature', apk({ comment: [...u32(0x06054b50), ...ascii('x'.repeat(30))] }), 'apk'],
    ['an IPA', ipa(), 'ipa'],
  ])('accepts %s', (_name, bytes, format) => {
    expect(verifyUpdatePackage(buffer(bytes), format)).toEqual({ ok: true });
  });

  const server = [...buildUpdatePackage('2.1.5')];
  const small = apk();

  it.each<[string, number[], PackageFormat, PackageProblem]>([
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
  ])('refuses %s', (_name, bytes, format, reason) => {
    expect(verifyUpdatePackage(buffer(bytes), format)).toEqual({
      ok: false,
      code: 'INVALID_PACKAGE',
      message: '更新包校验失败',
      reason,
    });
  });
});
