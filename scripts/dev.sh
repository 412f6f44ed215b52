#!/usr/bin/env bash
# Runs the app with its local services: installs what is missing, builds the web preview (unless
# nothing it is built from has changed), and serves it with the stand-in identity provider, card
# server and public site on one origin. Ctrl-C stops it.
# Options go on to the server (see `npm run devstack -- --help`); DEVSTACK_PORT moves the port,
# DEVSTACK_WEB_ROOT the folder the preview is built into (dist/web).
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
# and the settings. The same stamp as the last finished build means the web root holds that build.
build_stamp() {
  {
    find src assets index.ts app.config.ts babel.config.js metro.config.js tsconfig.json \
      package.json package-lock.json -type f -print0 | LC_ALL=C sort -z | xargs -0 sha256sum
    env | LC_ALL=C grep -E '^(APP_|EXPO_PUBLIC_)' | LC_ALL=C sort || true
  } | sha256sum | cut -d' ' -f1
}
web_root="${DEVSTACK_WEB_ROOT:-dist/web}"
web_root="${web_root%/}"
stamp_file="$web_root.build-stamp"
stamp="$(build_stamp)"
if [ -f "$web_root/index.html" ] && [ -f "$stamp_file" ] && [ "$(cat "$stamp_file")" = "$stamp" ]; then
  echo "The web preview in $web_root is up to date."
else
  # A build cut short must not pass for a finished one.
  rm -f "$stamp_file"
  # The export lists every file it writes; that goes to the log, and the log is shown if it fails.
  build_log="$web_root.build.log"
  mkdir -p "$(dirname "$web_root")"
  echo "Building the web preview into $web_root (a minute or so; the first build is the longest)..."
  if ! EXPO_OFFLINE=1 node_modules/.bin/expo export --platform web --output-dir "$web_root" \
    >"$build_log" 2>&1; then
    cat "$build_log" >&2
    echo "The web preview did not build (the lines above, kept in $build_log)." >&2
    exit 1
  fi
  echo "$stamp" >"$stamp_file"
  echo "Built the web preview (the build's own lines are in $build_log)."
fi


# The server's lines pass through, but for the address to open: the accounts come just above it,
# so that it is the last line a person reads, and the only one that names it.
announce() {
  local shown=0 line
  # Ctrl-C reaches the whole group: this reader lasts until the server's last line is out.
  trap '' INT
  while IFS= read -r line; do
    if [ "$shown" = 0 ] && [[ "$line" == "Open the web preview at "* ]]; then
      shown=1
      node --import tsx scripts/dev-banner.ts || true
    fi
    printf '%s\n' "$line"
  done
}
exec 3> >(announce)
announcer=$!
node --import tsx devstack/main.ts --web-root "$web_root" "$@" >&3 &
server=$!
exec 3>&-

finish() {
  wait "$server" 2>/dev/null
  local status=$?
  # The announcer ends with the server's output; its last lines come before ours.
  wait "$announcer" 2>/dev/null || true
  return "$status"
}

stop() {
  trap - INT TERM
  kill -TERM "$server" 2>/dev/null || true
  finish || true
  echo "Local services stopped."
  exit 0
}
trap stop INT TERM

set +e
finish
# The trap ends the script on Ctrl-C; reaching this line means the server stopped by itself.
exit $?
