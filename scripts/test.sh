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

step() { printf '\n== %s\n' "$1"; }
step "typecheck"; npm run typecheck
step "lint"; npm run lint
step "unit (app)"; npm test -w app
step "contract (nas)"; npm test -w nas
step "build (app)"; npm run build -w app
step "browser"; npm run e2e -w app
