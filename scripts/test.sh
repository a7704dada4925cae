#!/usr/bin/env bash
# The whole test run: lint, type check, unit and component tests, server tests on PGlite and on a
# real PostgreSQL server, and the browser tests against the built app. Prepares what it needs
# (Chromium, a throwaway PostgreSQL cluster) and stops what it started. Ends with a line
# "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
root=$(pwd)
results=$(mktemp -d)
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
failed_steps=()

step() { printf '\n\033[1m== %s\033[0m\n' "$1"; }
# A check without its own test count counts as one test.
check() {
  local name=$1; shift
  step "$name"
  if "$@"; then echo "pass" > "$results/$name.check"; else echo "fail" > "$results/$name.check"; failed_steps+=("$name"); fi
}

# ---- Chromium: CHROMIUM_PATH, PATH, or Debian's package when apt can be used
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return; fi
  done
}
CHROMIUM_PATH=$(find_chromium)
if [ -z "$CHROMIUM_PATH" ] && command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
  step "installing Debian's chromium"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  CHROMIUM_PATH=$(find_chromium)
fi
export CHROMIUM_PATH

# ---- PostgreSQL: TEST_DATABASE_URL, or a throwaway cluster from the server binaries
source scripts/pg.sh
trap pg_stop EXIT
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  step "starting a throwaway PostgreSQL cluster"
  pg_start || true
fi

vitest_json() { echo "$results/$1.vitest.json"; }
# A runner that fails with no failed test of its own (an unhandled error, a crash) still fails.
runner_failed() { touch "$results/$1.exit"; failed_steps+=("$2"); }

check lint npx eslint .
check typecheck npm run --silent typecheck
# the native shell's Capacitor set: the CLI's own reading of its configuration, one pinned version
check native-shell node scripts/check-native-shell.mjs

step "client tests"
npx vitest run --root client --reporter=default --reporter=json --outputFile.json="$(vitest_json client)" || runner_failed client "client tests"

step "console tests"
npx vitest run --root console --reporter=default --reporter=json --outputFile.json="$(vitest_json console)" || runner_failed console "console tests"

step "server tests (PGlite)"
env -u TEST_DATABASE_URL npx vitest run --root server --reporter=default --reporter=json --outputFile.json="$(vitest_json server-pglite)" || runner_failed server-pglite "server tests (PGlite)"

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "server tests (PostgreSQL)"
  npx vitest run --root server --reporter=default --reporter=json --outputFile.json="$(vitest_json server-pg)" || runner_failed server-pg "server tests (PostgreSQL)"
else
  echo "no PostgreSQL server: the server tests ran on PGlite only"; echo "fail" > "$results/postgresql.check"
  failed_steps+=("postgresql")
fi

check build npm run --silent build -w client
check console-build npm run --silent build -w console

if [ -n "$CHROMIUM_PATH" ] && [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "browser tests"
  PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.playwright.json" npx playwright test -c e2e --reporter=list,json || runner_failed e2e "browser tests"
else
  echo "no Chromium or no PostgreSQL: browser tests could not run"; echo "fail" > "$results/e2e.check"
  failed_steps+=("browser tests")
fi

step "summary"
[ ${#failed_steps[@]} -gt 0 ] && printf 'failed: %s\n' "${failed_steps[@]}"
node scripts/count-results.mjs "$results"
status=$?
rm -rf "$results"
[ ${#failed_steps[@]} -eq 0 ] && [ $status -eq 0 ]
