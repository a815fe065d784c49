#!/usr/bin/env bash
# Every test: typecheck, lint, unit, NAS contract, browser.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ]; then
  if command -v chromium >/dev/null 2>&1; then
    export CHROMIUM_PATH="$(command -v chromium)"
  elif [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium from Debian's packages…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    export CHROMIUM_PATH="$(command -v chromium)"
  else
    echo "The browser tests need Chromium. Install Debian's package 'chromium' (sudo apt-get install chromium)," >&2
    echo "or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
    exit 1
  fi
fi

registro=$(mktemp)
# One closing line over all runners, whatever stopped the run.
resumen() {
  local estado=$?
  set +e +o pipefail
  local limpio pasaron fallaron
  limpio=$(sed 's/\x1b\[[0-9;]*m//g' "$registro")
  pasaron=$(printf '%s\n' "$limpio" | grep -E '^\s+Tests\s' | grep -oE '[0-9]+ passed' | awk '{s+=$1} END {print s+0}')
  fallaron=$(printf '%s\n' "$limpio" | grep -E '^\s+Tests\s' | grep -oE '[0-9]+ failed' | awk '{s+=$1} END {print s+0}')
  local navegador_ok navegador_mal
  navegador_ok=$(printf '%s\n' "$limpio" | grep -E '^\s+[0-9]+ passed \(' | grep -oE '[0-9]+' | head -1)
  navegador_mal=$(printf '%s\n' "$limpio" | grep -E '^\s+[0-9]+ failed$' | grep -oE '[0-9]+' | head -1)
  local jvm_ok
  jvm_ok=$(printf '%s\n' "$limpio" | grep -oE '^OK \([0-9]+ tests?\)' | grep -oE '[0-9]+' | awk '{s+=$1} END {print s+0}')
  pasaron=$((pasaron + ${navegador_ok:-0} + ${jvm_ok:-0}))
  fallaron=$((fallaron + ${navegador_mal:-0}))
  rm -f "$registro"
  echo
  # A step that counts no tests (typecheck, lint, build) can fail too: say which one stopped the run.
  [ "$estado" -ne 0 ] && echo "stopped: ${actual:-setup} failed (exit $estado)"
  echo "tests: $pasaron passed, $fallaron failed"
}
trap resumen EXIT

actual=""
paso() {
  actual="$1"
  printf '\n== %s\n' "$1"
  shift
  "$@" 2>&1 | tee -a "$registro"
}
paso "build (nas)" node nas/build.mjs --if-stale
paso "typecheck" npm run typecheck
paso "lint" npm run lint
# The Java plugins' own tests; the unit step's bridge tests then run them in a JVM too.
paso "plugins (JVM)" bash scripts/jvm.sh
paso "unit (app)" npm test -w app
paso "contract (nas)" npm test -w nas
paso "build (app)" npm run build -w app
# The committed Android project is what Capacitor's sync makes of this tree; the Android build has no service worker.
paso "android sync" bash -c 'npm run android:sync >/dev/null && git diff --exit-code --stat -- app/android && test -z "$(git status --porcelain -- app/android)" && ! grep -rlE "serviceWorker|workbox" app/dist-android' 
paso "browser" npm run e2e -w app
