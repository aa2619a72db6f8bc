#!/usr/bin/env bash
# Runs every check: install (when needed), lint, typecheck, production build, unit tests,
# end-to-end tests; with step names as arguments (`check.sh unit`), the install and those only.
# Stops at the first failure with its exit code.
set -uo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
passed=()
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
tests_passed=0
tests_failed=0

# Adds the test counts a runner printed ("12 passed", "1 failed", "2 flaky") to the totals.
count_tests() {
  local text
  text=$(sed -e 's/\x1b\[[0-9;]*m//g' "$1")
  local p f
  # Vitest: "Tests  1 failed | 751 passed (752)"; Playwright: "  3 passed (2.1m)", "  1 failed".
  p=$(grep -E '^ *(Tests +.*)?[0-9]+ passed' <<<"$text" | grep -oE '[0-9]+ passed' | grep -oE '[0-9]+' | tail -n 1)
  f=$(grep -E '^ *(Tests +.*)?[0-9]+ failed' <<<"$text" | grep -oE '[0-9]+ failed' | grep -oE '[0-9]+' | tail -n 1)
  tests_passed=$((tests_passed + ${p:-0}))
  tests_failed=$((tests_failed + ${f:-0}))
}

# The tests that failed and then passed on their retry, as the runner's summary names them.
flaky_tests() {
  sed -e 's/\x1b\[[0-9;]*m//g' "$1" |
    awk '/^  [0-9]+ flaky$/ { on = 1; next } on && /^    / { sub(/^ +/, ""); print; next } { on = 0 }'
}

# Names the flaky tests of the end-to-end run in the check's last lines, where they are seen.
report_flaky() {
  [ -f "$logs/e2e.log" ] || return 0
  local flaky
  flaky=$(flaky_tests "$logs/e2e.log")
  [ -n "$flaky" ] || return 0
  echo "flaky (failed, then passed on its retry):"
  sed -e 's/^/  /' <<<"$flaky"
}

only=("$@")

step() {
  local name=$1
  shift
  if [ ${#only[@]} -gt 0 ] && [ "$name" != install ] && [[ " ${only[*]} " != *" $name "* ]]; then
    return 0
  fi
  echo
  echo "==> $name: $*"
  "$@" 2>&1 | tee "$logs/$name.log"
  local rc=${PIPESTATUS[0]}
  case $name in unit | cloud | sender | e2e) count_tests "$logs/$name.log" ;; esac
  if [ $rc -ne 0 ]; then
    echo
    report_flaky
    echo "check: FAILED at $name (exit $rc) after $((SECONDS - started)) s; passed: ${passed[*]:-none}"
    [ "$tests_failed" -gt 0 ] || tests_failed=1
    echo "tests: $tests_passed passed, $tests_failed failed"
    exit $rc
  fi
  passed+=("$name")
}

# The production build, which must carry no test page (the task page puts the store on window).
production_build() {
  npm run build && node scripts/browser.mjs check-build dist
}

# node_modules is stale when it is missing, no longer matches package.json / the lock file, or
# was installed by another Node.js line (its native modules are built for that one).
# The same holds for the Cloud Function's own packages in functions/ (installed by postinstall).
if [ ! -d node_modules ] || ! npm ls --all >/dev/null 2>&1 ||
  [ ! -d functions/node_modules ] || ! npm ls --all --prefix functions >/dev/null 2>&1 ||
  ! node scripts/node.mjs installed-here; then
  step install npm ci --no-audit --no-fund
fi
step lint npm run lint
step typecheck npm run typecheck
step build production_build
# On CI a unit test that fails gets one more try, as an end-to-end test does there
# (playwright.config.ts), so that one slow moment of a shared machine does not fail the run.
unit_retry=()
[ -z "${CI:-}" ] || unit_retry=(-- --retry=1)
step unit env TZ=Europe/Berlin npm run test:unit "${unit_retry[@]}"
# The unit tests against the emulators, alone.
step cloud env TZ=Europe/Berlin QUILLO_CLOUD_TESTS=1 npm run test:unit "${unit_retry[@]}"
step functions npm run build --prefix functions
step sender npm run test:functions
# One end-to-end run at a time on a machine: runs side by side (several checkouts, each on its
# own ports) starve each other's browsers into timeouts. A second run waits for the first.
e2e_lock="${TMPDIR:-/tmp}/quillo-todo-e2e.lock"
if command -v flock >/dev/null 2>&1; then
  step e2e flock --verbose "$e2e_lock" npm run test:e2e
else
  step e2e npm run test:e2e
fi

echo
report_flaky
echo "check: all passed (${passed[*]}) on Node.js $(node --version) in $((SECONDS - started)) s"
echo "tests: $tests_passed passed, $tests_failed failed"
