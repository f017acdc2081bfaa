#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (npm ci, which also brings Node 22 from the
# npm registry) and, with --browser, what the tests need: Chromium and a CJK font, and the checkers
# of the native projects (xmllint, plistutil, aapt2), from Debian's packages.
# Safe to run again: it does nothing when all is there.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm ci runs on whatever Node the machine has; the `node` package it installs is the one that runs
# everything after it.
if [ ! -x node_modules/.bin/node ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  # On a machine whose own Node is older, npm warns that packages want Node 22: expected here.
  echo "setup: installing npm packages (npm on Node $(node --version))"
  npm ci --no-audit --no-fund
fi
# shellcheck source=scripts/node-env.sh
source scripts/node-env.sh

apt_install() {
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@"
  else
    sudo apt-get update -qq
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@"
  fi
}

if [ "${1:-}" = "--browser" ]; then
  wanted=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    wanted+=(chromium)
  fi
  # Phones render Chinese with a CJK font; without one, Chromium draws narrow boxes and every
  # layout the tests measure comes out different.
  if ! fc-list :lang=zh 2>/dev/null | grep -q .; then
    wanted+=(fonts-wqy-microhei)
  fi
  command -v xmllint >/dev/null 2>&1 || wanted+=(libxml2-utils)
  command -v plistutil >/dev/null 2>&1 || wanted+=(libplist-utils)
  # Android's resource compiler, where the distribution has it.
  if ! command -v aapt2 >/dev/null 2>&1 && command -v apt-cache >/dev/null 2>&1 && apt-cache show aapt >/dev/null 2>&1; then
    wanted+=(aapt)
  fi
  if [ "${#wanted[@]}" -gt 0 ]; then
    echo "setup: installing ${wanted[*]} from Debian's packages"
    apt_install "${wanted[@]}"
  fi
fi
