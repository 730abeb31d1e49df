#!/usr/bin/env bash
# npm run web:export [-- --output-dir DIR ...]: the web build, its service worker and preloads.
set -euo pipefail
cd "$(dirname "$0")/.."
out=dist
prev=
for arg in "$@"; do
  if [[ $prev == --output-dir ]]; then out=$arg; fi
  prev=$arg
done
# a later --output-dir in the arguments wins over this one
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export -p web --output-dir dist "$@"
node --import tsx scripts/web_worker.ts "$out"
