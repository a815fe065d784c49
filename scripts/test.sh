#!/usr/bin/env bash
# Every test: typecheck, lint, unit, NAS contract, browser.
# After the NAS's build, two lanes run side by side: the browser lane (build, then the browser tests)
# and the checks lane (the NAS contract tests, then what needs no browser, at a lower priority). A new
# step goes into the lane it belongs to, as one `paso` line.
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

# The HTTPS browser tests trust a test authority through an NSS database made with certutil.
if ! command -v certutil >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing certutil (libnss3-tools) from Debian's packages…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq libnss3-tools >/dev/null
  else
    echo "The HTTPS browser tests need certutil: install Debian's package 'libnss3-tools' (sudo apt-get install libnss3-tools)." >&2
    exit 1
  fi
fi

trabajo=$(mktemp -d)
carril_de_fondo=""
# One closing line over all runners and lanes, whatever stopped the run.
resumen() {
  local estado=$?
  set +e +o pipefail
  # Stopped early: the browser lane stops too, and what it printed so far is shown.
  if [ -n "$carril_de_fondo" ]; then
    kill -- "-$carril_de_fondo" 2>/dev/null || kill "$carril_de_fondo" 2>/dev/null
    wait "$carril_de_fondo" 2>/dev/null
    cat "$trabajo/salida.navegador" 2>/dev/null
  fi
  local limpio pasaron fallaron
  limpio=$(cat "$trabajo"/registro.* 2>/dev/null | sed 's/\x1b\[[0-9;]*m//g')
  pasaron=$(printf '%s\n' "$limpio" | grep -E '^\s+Tests\s' | grep -oE '[0-9]+ passed' | awk '{s+=$1} END {print s+0}')
  fallaron=$(printf '%s\n' "$limpio" | grep -E '^\s+Tests\s' | grep -oE '[0-9]+ failed' | awk '{s+=$1} END {print s+0}')
  local navegador_ok navegador_mal
  navegador_ok=$(printf '%s\n' "$limpio" | grep -E '^\s+[0-9]+ passed \(' | grep -oE '[0-9]+' | head -1)
  navegador_mal=$(printf '%s\n' "$limpio" | grep -E '^\s+[0-9]+ failed$' | grep -oE '[0-9]+' | head -1)
  local jvm_ok
  jvm_ok=$(printf '%s\n' "$limpio" | grep -oE '^OK \([0-9]+ tests?\)' | grep -oE '[0-9]+' | awk '{s+=$1} END {print s+0}')
  pasaron=$((pasaron + ${navegador_ok:-0} + ${jvm_ok:-0}))
  local jvm_mal
  jvm_mal=$(printf '%s\n' "$limpio" | grep -oE '^Tests run: [0-9]+,  Failures: [0-9]+' | grep -oE '[0-9]+$' | awk '{s+=$1} END {print s+0}')
  fallaron=$((fallaron + ${jvm_mal:-0}))
  fallaron=$((fallaron + ${navegador_mal:-0}))
  # A step that counts no tests (typecheck, lint, build) can fail too: say which one stopped the run.
  local parados
  parados=$(cat "$trabajo"/parado.* 2>/dev/null)
  [ -z "$parados" ] && [ "$estado" -ne 0 ] && parados="stopped: ${actual:-setup} failed (exit $estado)"
  rm -rf "$trabajo"
  echo
  [ -n "$parados" ] && printf '%s\n' "$parados"
  echo "tests: $pasaron passed, $fallaron failed"
  [ -n "$parados" ] && [ "$estado" -eq 0 ] && estado=1
  exit "$estado"
}
trap resumen EXIT

actual=""
carril="principal"
paso() {
  actual="$1"
  printf '\n== %s\n' "$1"
  shift
  local inicio=$SECONDS estado=0
  "$@" 2>&1 | tee -a "$trabajo/registro.$carril" || estado=$?
  if [ "$estado" -ne 0 ]; then
    echo "stopped: $actual failed (exit $estado)" >"$trabajo/parado.$carril"
    return "$estado"
  fi
  printf -- '-- %s: %d s\n' "$actual" $((SECONDS - inicio))
}

paso "build (nas)" node nas/build.mjs --if-stale

carril_navegador() {
  paso "build (app)" npm run build -w app
  paso "browser" npm run e2e -w app
}

# Builds and checks at a lower priority: the browser tests beside them wait on real time.
carril_comprobaciones() {
  # The longest here, so first; not lowered, as its servers wait on real time like the browser tests.
  # Beside them a busy machine can stretch a test past its own 30 s: the limits here are doubled.
  paso "contract (nas)" npm test -w nas -- --testTimeout=60000 --hookTimeout=120000
  paso "typecheck" nice -n 10 npm run typecheck
  paso "lint" nice -n 10 npm run lint
  # The Java plugins' own tests; the unit step's bridge tests then run them in a JVM too.
  paso "plugins (JVM)" nice -n 10 bash scripts/jvm.sh
  # Beside the browser tests a busy machine can stretch a test past vitest's 5 s: the limit here is 20 s.
  paso "unit (app)" npm test -w app -- --testTimeout=20000
  # The committed Android project is what Capacitor's sync makes of this tree; the Android build has no service worker.
  paso "android sync" nice -n 10 bash -c 'npm run android:sync >/dev/null && git diff --exit-code --stat -- app/android && test -z "$(git status --porcelain -- app/android)" && ! grep -rlE "serviceWorker|workbox" app/dist-android'
}

# The browser lane prints when it is done, so that the two lanes' lines do not mix.
set -m
(carril="navegador"; carril_navegador) >"$trabajo/salida.navegador" 2>&1 &
carril_de_fondo=$!
set +m
carril="comprobaciones"
carril_comprobaciones
navegador=0
wait "$carril_de_fondo" || navegador=$?
carril_de_fondo=""
cat "$trabajo/salida.navegador"
exit "$navegador"
