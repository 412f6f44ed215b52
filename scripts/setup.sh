#!/usr/bin/env bash
# Brings a fresh clone to a working state: the npm packages from the lock file, and Debian's
# Chromium for the browser tests (skipped with --no-browser). Safe to run again; it does only
# what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  # npm prints nothing while the packages install, better-sqlite3's build from source the longest.
  echo "Installing the npm packages from package-lock.json (two minutes or so: the first install" \
    "also compiles better-sqlite3, the local services' database engine)..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = --no-browser ]; then
  exit 0
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    as_root=()
  elif sudo -n true 2>/dev/null; then
    as_root=(sudo -n)
  else
    echo "Chromium is missing: install Debian's chromium package, or set CHROMIUM_PATH." >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" apt-get install -y -qq chromium >/dev/null
fi
