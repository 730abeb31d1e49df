#!/usr/bin/env bash
# The web export the browser tests and the benchmark run against (the demo store server on 8787).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# built for the browser tests' ports, so a run on other ports needs no origin in its environment
# (npm start, which a browser test runs, would take it over)
export EXPO_PUBLIC_API_ORIGIN="${EXPO_PUBLIC_API_ORIGIN:-http://127.0.0.1:${E2E_API_PORT:-8787}}"
export EXPO_PUBLIC_WEB_ORIGIN="${EXPO_PUBLIC_WEB_ORIGIN:-http://127.0.0.1:${E2E_WEB_PORT:-8788}}"
# the browser tests draw the update dialog from the demo server's manifest; a real browser build
# never reads it (its new builds come through the service worker)
export EXPO_PUBLIC_WEB_UPDATE_MANIFEST="${EXPO_PUBLIC_WEB_UPDATE_MANIFEST:-1}"
npx expo export -p web --output-dir "${E2E_DIST:-dist}" --clear >/dev/null
# the service worker that precaches this build, and the first frame's font preloads
node --import tsx scripts/web_worker.ts "${E2E_DIST:-dist}"
