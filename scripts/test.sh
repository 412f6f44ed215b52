#!/usr/bin/env bash
# Every check and test: type-check, lint, unit, component and service tests, browser journeys,
# and the native bundles.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm test
