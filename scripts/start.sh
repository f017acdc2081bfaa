#!/usr/bin/env bash
# Starts the stand-in server and the app against it, and prints where to open it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
source scripts/node-env.sh
npm run assets --silent
exec node --import tsx scripts/start.ts
