#!/usr/bin/env bash
# The whole gate: everything CI runs.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc --noEmit -p tsconfig.json
step "lint"
npx eslint . --max-warnings=0
node --import tsx --test scripts/lint_layers.test.ts
step "import cycles"
npx madge --circular --extensions ts,tsx --ts-config tsconfig.json src index.ts
step "prettier"
npx prettier --check .
step "jest"
npx jest --ci
step "demo server tests"
node --import tsx --test demo-server/test/*.test.ts
step "web export"
# a short reload period keeps the browser tests' "wait for the next poll" quick; the app's
# default stays 15 s (a jest test pins it)
EXPO_PUBLIC_POLL_MS="${EXPO_PUBLIC_POLL_MS:-2000}" bash scripts/export_web.sh
step "android build: app config, generated project, bundles for two origins"
node --import tsx --test scripts/android_build.test.ts scripts/android_bundle.test.ts
step "browser tests"
CHROMIUM_PATH="$(bash scripts/ensure_chromium.sh)" node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
