#!/usr/bin/env bash
# Runs the app with its local services: installs what is missing, builds the web preview (unless
# nothing it is built from has changed), and serves it with the stand-in identity provider, card
# server and public site on one origin. Ctrl-C stops it.
# Options go on to the server (see `npm run devstack -- --help`); DEVSTACK_PORT moves the port.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh --no-browser

# The preview is built for the address it is served from.
port="${DEVSTACK_PORT:-4600}"
if [ -z "${APP_LOGIN_DOMAIN:-}" ] && [ "$port" != 4600 ]; then
  export APP_LOGIN_DOMAIN="localhost:$port"
fi
export DEVSTACK_PORT="$port"

if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
  echo "Port $port is in use (is the app already running?). DEVSTACK_PORT=<port> picks another." >&2
  exit 1
fi

# What the preview is built from: the sources, the build's configuration, the installed packages
# and the settings. The same stamp as the last finished build means dist/web is that build.
build_stamp() {
  {
    find src assets index.ts app.config.ts babel.config.js metro.config.js tsconfig.json \
      package.json package-lock.json -type f -print0 | LC_ALL=C sort -z | xargs -0 sha256sum
    env | LC_ALL=C grep -E '^(APP_|EXPO_PUBLIC_)' | LC_ALL=C sort || true
  } | sha256sum | cut -d' ' -f1
}
stamp_file=dist/.web-build-stamp
stamp="$(build_stamp)"
if [ -f dist/web/index.html ] && [ -f "$stamp_file" ] && [ "$(cat "$stamp_file")" = "$stamp" ]; then
  echo "The web preview in dist/web is up to date."
else
  # A build cut short must not pass for a finished one.
  rm -f "$stamp_file"
  npm run --silent export:web
  echo "$stamp" >"$stamp_file"
fi

node --import tsx devstack/main.ts --web-root dist/web "$@" &
server=$!

stop() {
  trap - INT TERM
  kill -TERM "$server" 2>/dev/null || true
  wait "$server" 2>/dev/null || true
  echo "Local services stopped."
  exit 0
}
trap stop INT TERM

node --import tsx scripts/dev-banner.ts "$server" || true
set +e
wait "$server"
status=$?
# The trap ends the script on Ctrl-C; reaching this line means the server stopped by itself.
exit "$status"
