#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (npm ci) and, with --browser, Chromium
# from Debian's packages. Safe to run again: it does nothing when all is there.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing npm packages"
  npm ci --no-audit --no-fund
fi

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
  if [ "${#wanted[@]}" -gt 0 ]; then
    echo "setup: installing ${wanted[*]} from Debian's packages"
    apt_install "${wanted[@]}"
  fi
fi
