#!/usr/bin/env bash
# The Android and iOS projects, without their SDKs: `cap sync` of the built app into both changes
# none of their files (the committed projects are what the sync makes, version names included), and
# every manifest, property list and resource XML is well-formed.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh

# Every file of the projects that git would see, with its hash; a file the sync removes shows as missing.
snapshot() {
  git ls-files -co --exclude-standard -- android ios | sort | while IFS= read -r file; do
    if [ -f "$file" ]; then sha1sum "$file"; else echo "missing $file"; fi
  done
}

before="$(mktemp)"
after="$(mktemp)"
log="$(mktemp)"
work="$(mktemp -d)"
trap 'rm -rf "$before" "$after" "$log" "$work"' EXIT

if [ ! -f dist/index.html ]; then
  echo "check-native: dist/ is not built (npx vite build)" >&2
  exit 1
fi

snapshot >"$before"
if ! { npx cap sync android && npx cap sync ios && node scripts/set-native-version.mjs; } >"$log" 2>&1; then
  cat "$log"
  echo "check-native: cap sync failed" >&2
  exit 1
fi
snapshot >"$after"
if ! diff -u "$before" "$after" >"$log"; then
  echo "check-native: cap sync changed the native projects; commit what it makes:" >&2
  grep '^[-+][^-+]' "$log" | sed 's/^[-+][0-9a-f]*  */  /' | sort -u >&2
  git status --short -- android ios >&2
  exit 1
fi
echo "cap sync: android/ and ios/ unchanged"

failed=0
xml_files=(android/app/src/main/AndroidManifest.xml ios/App/App/Info.plist ios/App/App/PrivacyInfo.xcprivacy)
while IFS= read -r file; do xml_files+=("$file"); done < <(find android/app/src/main/res ios/App/App/Base.lproj -name '*.xml' -o -name '*.storyboard' | sort)
for file in "${xml_files[@]}"; do
  xmllint --noout "$file" || { echo "check-native: $file is not well-formed XML" >&2; failed=1; }
done
for file in ios/App/App/Info.plist ios/App/App/PrivacyInfo.xcprivacy; do
  # plistutil reports a broken list on stderr but exits 0: the converted file tells.
  rm -f "$work/out.plist"
  plistutil -i "$file" -o "$work/out.plist" -f bin >/dev/null 2>&1 || true
  [ -s "$work/out.plist" ] || { echo "check-native: $file is not a property list" >&2; failed=1; }
done
echo "xmllint, plistutil: ${#xml_files[@]} files checked"
if command -v aapt2 >/dev/null 2>&1; then
  if aapt2 compile --dir android/app/src/main/res -o "$work/res.zip"; then
    echo "aapt2: android/app/src/main/res compiles"
  else
    echo "check-native: aapt2 cannot compile android/app/src/main/res" >&2
    failed=1
  fi
else
  echo "aapt2 not found (Debian's aapt package): resources checked as XML only"
fi
exit "$failed"
