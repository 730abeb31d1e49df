#!/usr/bin/env bash
# The whole gate: everything CI runs.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npm run -s typecheck
step "lint"
npm run -s lint
step "import cycles"
npm run -s cycles
step "prettier"
npx prettier --check .
step "jest"
npx jest --ci
step "demo server tests"
node --import tsx --test demo-server/test/*.test.ts
step "web export"
# the browser tests' build, on their ports (E2E_API_PORT, E2E_WEB_PORT) with a 2 s reload period
# that keeps their "wait for the next poll" quick; the app's default stays 15 s (a jest test
# pins it)
bash scripts/export_web.sh
step "android build: app config, generated project, bundles for two origins"
node --import tsx --test scripts/android_build.test.ts scripts/android_bundle.test.ts
step "browser tests"
npm run -s e2e
