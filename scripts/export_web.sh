#!/usr/bin/env bash
# The web build: the export, its service worker and the first frame's font preloads.
#
#   bash scripts/export_web.sh [--api-port PORT] [--web-port PORT] [--poll-ms MS] [--output-dir DIR]
#   bash scripts/export_web.sh --release [--output-dir DIR] [other expo export options]
#
# Without --release it is the build the browser tests and the benchmark run against: the demo
# store server at http://127.0.0.1:PORT (--api-port, else $E2E_API_PORT, else 8787), the web
# host at http://127.0.0.1:PORT (--web-port, else $E2E_WEB_PORT, else 8788), a reload period of
# --poll-ms (else $EXPO_PUBLIC_POLL_MS, else 2000, which keeps the tests' "wait for the next
# poll" quick), into --output-dir (else $E2E_DIST, else dist). An EXPO_PUBLIC_API_ORIGIN or
# EXPO_PUBLIC_WEB_ORIGIN in the environment wins over the ports.
#
# With --release (npm run web:export) it is the web host's build: its settings come from the
# environment alone (README, "Settings"), and it never reads the update manifest.
set -euo pipefail
cd "$(dirname "$0")/.."

usage() {
  sed -n '4,5p' "$0" | sed 's/^#   //' >&2
  exit 2
}

release=0
api_port=${E2E_API_PORT:-8787}
web_port=${E2E_WEB_PORT:-8788}
api_origin=${EXPO_PUBLIC_API_ORIGIN:-}
web_origin=${EXPO_PUBLIC_WEB_ORIGIN:-}
poll_ms=${EXPO_PUBLIC_POLL_MS:-}
out=
extra=()
# the value of the option in $1, or the usage when there is none
value() {
  [[ $# -ge 2 && $2 != --* ]] || usage
  printf '%s' "$2"
}
while [[ $# -gt 0 ]]; do
  case $1 in
    --release) release=1 ;;
    # a port on the command line names the origin, whatever the environment says
    --api-port) api_port=$(value "$@") || exit 2; api_origin= && shift ;;
    --web-port) web_port=$(value "$@") || exit 2; web_origin= && shift ;;
    --poll-ms) poll_ms=$(value "$@") || exit 2; shift ;;
    --output-dir) out=$(value "$@") || exit 2; shift ;;
    -h | --help) usage ;;
    *) extra+=("$1") ;;
  esac
  shift
done
for n in "$api_port" "$web_port" ${poll_ms:+"$poll_ms"}; do
  [[ $n =~ ^[0-9]+$ ]] || { echo "export_web.sh: not a number: $n" >&2; usage; }
done

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
if [[ $release == 1 ]]; then
  out=${out:-dist}
  npx expo export -p web --output-dir "$out" ${extra[@]+"${extra[@]}"}
else
  out=${out:-${E2E_DIST:-dist}}
  # built for the tests' ports, so a run on other ports needs no origin in its environment
  # (npm start, which a browser test runs, would take it over)
  export EXPO_PUBLIC_API_ORIGIN=${api_origin:-http://127.0.0.1:$api_port}
  export EXPO_PUBLIC_WEB_ORIGIN=${web_origin:-http://127.0.0.1:$web_port}
  export EXPO_PUBLIC_POLL_MS=${poll_ms:-2000}
  # the browser tests draw the update dialog from the demo server's manifest; a real browser
  # build never reads it (its new builds come through the service worker)
  export EXPO_PUBLIC_WEB_UPDATE_MANIFEST=${EXPO_PUBLIC_WEB_UPDATE_MANIFEST:-1}
  npx expo export -p web --output-dir "$out" --clear ${extra[@]+"${extra[@]}"} >/dev/null
fi
# the service worker that precaches this build, and the first frame's font preloads
node --import tsx scripts/web_worker.ts "$out"
