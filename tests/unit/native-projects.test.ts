// @vitest-environment node
// The committed Android and iOS projects: what a store reviewer and the phone read from them.
// Regenerating a project (`npx cap add`) or hand edits must not lose any of it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error jsdom ships no types of its own
import * as jsdom from 'jsdom';
import capacitorConfig from '../../capacitor.config';
// @ts-expect-error plain ES module without types
import * as nativeAssets from '../../scripts/assets/native.mjs';
// @ts-expect-error plain ES module without types
import * as nativeBase from '../../scripts/native-base.mjs';

interface NativePicture {
  file: string;
  width: number;
  height: number;
  alpha: boolean;
}

// What these tests use of the untyped modules, typed.
const { JSDOM } = jsdom as { JSDOM: new (html: string) => { window: { DOMParser: typeof globalThis.DOMParser } } };
/**
 * These shapes are asserted, not checked: if the script renames an export or changes a field, the
 * compiler stays silent and the tests fail when they run.
 */
const { NATIVE_PICTURES, ICON_BACKGROUND, decodePng, renderPixels } = nativeAssets as {
  NATIVE_PICTURES: NativePicture[];
  ICON_BACKGROUND: string;
  decodePng(data: Buffer): { width: number; height: number; alpha: boolean; pixels: Buffer };
  renderPixels(picture: NativePicture): Buffer;
};
const { nativeBaseProblem } = nativeBase as { nativeBaseProblem(base: string): string | null };

/**
 * Ends with a slash, so the paths below are appended directly and must not start with one.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(root + path, 'utf8');
const { DOMParser } = new JSDOM('').window;
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. A missing
 * element and a missing attribute both give null, which then fails the comparison instead of
 * throwing.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
/**
 * The version and version code in package.json are the reference that the Android and iOS projects
 * are compared with.
 */
const pkg = JSON.parse(read('package.json')) as { version: string; versionCode: number };

/** The top-level dictionary of an XML property list, values as text, true/false or arrays. */
function plist(path: string): Record<string, unknown> {
  const doc = xml(path);
  // The parser reports malformed XML as a parsererror element instead of throwing, so this has to
  // be checked before the values are read.
  expect(doc.querySelector('parsererror')).toBeNull();
  const value = (el: Element): unknown => {
    if (el.tagName === 'true' || el.tagName === 'false') return el.tagName === 'true';
    if (el.tagName === 'array') return [...el.children].map(value);
    if (el.tagName === 'dict') {
      const out: Record<string, unknown> = {};
      const kids = [...el.children];
      // A dict lists keys and values in turn, so the children are taken in pairs: 0 names 1, 2
      // names 3. Using children rather than childNodes leaves out the white space between tags,
      // which would shift the pairs.
      for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent] = value(kids[i + 1]);
      return out;
    }
    // Strings, numbers and dates all end here as text, so an integer in the list compares as '1',
    // not 1.
    return el.textContent;
  };
  // The document element is the plist wrapper; its first child is the dictionary itself.
  return value(doc.documentElement.firstElementChild!) as Record<string, unknown>;
}

describe('the toolchain', () => {
  it('runs on Node 22 or later, the project node binary included', () => {
    expect(Number(process.versions.node.split('.')[0])).toBeGreaterThanOrEqual(22);
    // The binary in node_modules can differ from the one running the tests, so it is started and
    // asked for its own version. An answer of 22.12.0 is cut at the first point and compared as
    // 22.
    const own = execFileSync(root + 'node_modules/.bin/node', ['-p', 'process.versions.node'], { encoding: 'utf8' });
    expect(Number(own.split('.')[0])).toBeGreaterThanOrEqual(22);
  });
});

describe('the Android project', () => {
  // Read while the tests are collected, so a missing manifest stops the whole file and not just
  // one test.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // Gives the digits as text, or undefined when the variable is absent or not written as "name =
  // number".
  const gradleVar = (name: string) => read('android/variables.gradle').match(new RegExp(`${name} = (\\d+)`))?.[1];

  it('builds for SDK 36 from Android 7 (API 24) on, with the Gradle plugin and wrapper of the Capacitor 8 template', () => {
    expect([gradleVar('compileSdkVersion'), gradleVar('targetSdkVersion'), gradleVar('minSdkVersion')]).toEqual(['36', '36', '24']);
    expect(read('android/build.gradle')).toMatch(/com\.android\.tools\.build:gradle:8\.13\.\d+/);
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/gradle-8\.14\.\d+-all\.zip/);
    const app = read('android/app/build.gradle');
    expect(app).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(app).toContain(`versionCode ${pkg.versionCode}`);
    expect(app).toContain(`versionName "${pkg.version}"`);
  });

  it('asks for the network, the camera (not required) and installing updates, and nothing that reads storage', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((el) => attr(el, 'name'));
    // Sorted because the order in the manifest is free; the full list is compared, so an added
    // permission fails here too.
    expect(permissions.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
    const camera = [...manifest.getElementsByTagName('uses-feature')].find((el) => attr(el, 'name') === 'android.hardware.camera');
    expect(attr(camera, 'required')).toBe('false');
  });

  it('keeps the stored sign-in out of backups and device transfers', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    // On newer Android versions allowBackup="false" does not stop transfers between devices, so
    // the extraction rules have to cover these separately.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((el) => el.getAttribute('domain'));
      // Further excluded domains are allowed, but these four must be present in both sections.
      expect(excluded, section).toEqual(expect.arrayContaining(['sharedpref', 'database', 'file', 'root']));
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('keeps the instrumented test on this app, in its own package', () => {
    // Java folders follow the package name, so the dots of the app id become slashes:
    // com.example.app is looked for under com/example/app.
    const path = `android/app/src/androidTest/java/${capacitorConfig.appId!.replaceAll('.', '/')}/ExampleInstrumentedTest.java`;
    const test = read(path);
    expect(test).toContain(`package ${capacitorConfig.appId};`);
    expect(test).toContain(`assertEquals("${capacitorConfig.appId}", appContext.getPackageName())`);
  });

  it("draws the adaptive icon on the logo's green", () => {
    // The angle brackets pin the whole text of the element, so a longer value that merely contains
    // the colour does not match.
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(`>${ICON_BACKGROUND}<`);
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(attr(icon.querySelector('background'), 'drawable')).toBe('@color/ic_launcher_background');
      expect(attr(icon.querySelector('foreground'), 'drawable')).toBe('@mipmap/ic_launcher_foreground');
    }
  });
});

describe('the iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is an iPhone app in Chinese that declares no non-exempt encryption', () => {
    const info = plist('ios/App/App/Info.plist');
    expect(info).toMatchObject({ CFBundleDevelopmentRegion: 'zh-Hans', ITSAppUsesNonExemptEncryption: false, CFBundleDisplayName: capacitorConfig.appName });
    // A key ending in ~ipad would override its plain counterpart on an iPad, so none may be left.
    expect(Object.keys(info).filter((key) => key.endsWith('~ipad'))).toEqual([]);
    expect(info.NSCameraUsageDescription).toMatch(/\S/);
    // Matches every occurrence in the project, so an entry of "1,2" or a third one fails, as does
    // a missing one.
    expect(pbxproj.match(/TARGETED_DEVICE_FAMILY = [^;]+;/g)).toEqual(['TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = 1;']);
    expect(pbxproj).toContain('developmentRegion = "zh-Hans";');
    expect(pbxproj.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${pkg.version};`));
  });

  it('carries a privacy manifest in the app target: UserDefaults for the app itself (CA92.1), no tracking', () => {
    expect(plist('ios/App/App/PrivacyInfo.xcprivacy')).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] }],
    });
    // Follows the ids through the project: the first group is the build entry, the second the file
    // it refers to. Both are needed for the two checks below.
    const buildFile = pbxproj.match(/(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = (\w+)/);
    expect(buildFile).not.toBeNull();
    expect(pbxproj).toContain(`${buildFile![2]} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference;`);
    // Cuts out the file list of the Resources phase. A file that is known to the project but
    // absent from this list would not be copied into the app.
    const resources = pbxproj.match(/\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)![1];
    expect(resources).toContain(`${buildFile![1]} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe('launcher icons and splash screens', () => {
  // The file name comes first in each pair so that it fills the %s of the test name.
  const pictures = NATIVE_PICTURES.map((p) => [p.file, p] as [string, NativePicture]);
  it.each(pictures)('%s is drawn from the logo as committed', (_file, picture) => {
    const { file, width, height, alpha } = picture;
    const committed = decodePng(readFileSync(root + file));
    // Size and alpha are compared before the pixels, because a mismatch here prints the differing
    // values while the pixel check can only say true or false.
    expect({ width: committed.width, height: committed.height, alpha: committed.alpha }).toEqual({ width, height, alpha });
    // `npm run assets:native` redraws them after a change of the logo.
    expect(committed.pixels.equals(renderPixels(picture))).toBe(true);
  }, 30_000);

  it('lists only pictures that exist in the asset catalogues', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `ios/App/App/Assets.xcassets/${set}/`;
      const contents = JSON.parse(read(dir + 'Contents.json')) as { images: Array<{ filename?: string }> };
      // An entry without a filename fails as well: the path then ends in "undefined", which does
      // not exist.
      for (const { filename } of contents.images) expect(existsSync(root + dir + filename), filename).toBe(true);
    }
  });
});

describe('the server address of a phone build', () => {
  it.each<[string, RegExp | null]>([
    ['https://api.example.com/', null],
    ['https://10.0.0.8/outlet/', null],
    ['http://api.example.com/', /not an https address/],
    ['http://127.0.0.1:3000/', /not an https address/],
    ['https://127.0.0.1:3000/', /loopback/],
    ['https://127.1/', /loopback/],
    ['https://2130706433/', /loopback/],
    ['https://localhost/', /loopback/],
    ['https://api.localhost/', /loopback/],
    ['https://[::1]/', /loopback/],
    ['https://[::ffff:127.0.0.1]/', /loopback/],
    ['api.example.com/', /not an address/],
    ['', /not set/],
  ])('%s', (base, problem) => {
    const found = nativeBaseProblem(base);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  it.each<[string, Record<string, string>, number, RegExp]>([
    ['refuses the stand-in server of .env, naming the setting', {}, 1, /VITE_API_BASE="http:\/\/127\.0\.0\.1:3000\/".*\n.*VITE_API_BASE=https:/],
    ['takes a real server from the environment', { VITE_API_BASE: 'https://api.example.com/' }, 0, /native build for https:\/\/api\.example\.com\//],
  ])('the cap:sync check %s', (_name, env, status, output) => {
    // Removes the setting from the inherited environment, so a value in the developer's shell
    // cannot change the first case; the second case puts its own back through env.
    const { VITE_API_BASE: _unset, ...inherited } = process.env;
    const run = spawnSync(process.execPath, [root + 'scripts/native-base.mjs'], { cwd: root, encoding: 'utf8', env: { ...inherited, ...env } });
    expect(run.status).toBe(status);
    // Both streams are joined, so it does not matter which one the script writes to. The first
    // pattern spans two lines: the address in use, then the setting to change.
    expect(run.stdout + run.stderr).toMatch(output);
  }, 30_000);
});
