#!/usr/bin/env bash
# Runs the app with its local services: installs what is missing, builds the web preview, and
# serves it with the stand-in identity provider, card server and public site on one origin.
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

npm run export:web
exec node_modules/.bin/tsx devstack/main.ts --web-root dist/web "$@"
