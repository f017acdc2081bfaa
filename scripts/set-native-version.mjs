#!/usr/bin/env node
// Writes the version name (package.json "version") and code ("versionCode") into the Android and
// iOS projects, where the phone reads them from.
import { readFileSync, writeFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const name = pkg.version;
const code = Number(pkg.versionCode);
// Runs before any file is touched: "1.2.3" with code 45 passes, "1.2" or code 0 stops. A missing
// versionCode becomes NaN and fails the integer test.
if (!/^\d+\.\d+\.\d+$/.test(name) || !Number.isInteger(code) || code <= 0) {
  console.error(`set-native-version: bad version "${name}" or versionCode "${pkg.versionCode}"`);
  process.exit(1);
}

function rewrite(path, edits) {
  const url = new URL(`../${path}`, import.meta.url);
  let text = readFileSync(url, 'utf8');
  for (const [pattern, replacement] of edits) {
    // With a global pattern, test() moves lastIndex forward, but replace() starts again from 0, so
    // the first match is still rewritten.
    if (!pattern.test(text)) {
      console.error(`set-native-version: ${path} has no ${pattern}`);
      process.exit(1);
    }
    text = text.replace(pattern, replacement);
  }
  // Written only after every edit has matched, so a missing pattern leaves this file as it was.
  writeFileSync(url, text);
  console.log(`set-native-version: ${path} -> ${name} (${code})`);
}

rewrite('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${code}`],
  [/versionName "[^"]*"/, `versionName "${name}"`],
]);
// Global patterns, since an Xcode project repeats these settings for each build configuration.
rewrite('ios/App/App.xcodeproj/project.pbxproj', [
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`],
]);
