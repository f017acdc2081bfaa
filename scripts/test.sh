#!/usr/bin/env bash
# Every test: lint, type check, unit tests, build, native projects, end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
source scripts/node-env.sh
echo "== node $(node --version)"
npm run assets --silent
echo "== lint"
npx eslint --max-warnings 0 src dev-server scripts tests
echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "== unit tests"
npx vitest run
echo "== build"
npx vite build --logLevel warn
# The end-to-end build talks to a base address that the tests route to their own stand-in servers.
VITE_API_BASE=http://127.0.0.1:3107/ npx vite build --outDir dist-e2e --logLevel warn
echo "== native projects"
bash scripts/check-native.sh
echo "== end-to-end tests"
npx playwright test "$@"
