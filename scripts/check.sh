#!/usr/bin/env bash
# Runs every check: install (when needed), lint, typecheck, unit tests, end-to-end tests.
# Stops at the first failure with its exit code.
set -uo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
passed=()

step() {
  local name=$1
  shift
  echo
  echo "==> $name: $*"
  "$@"
  local rc=$?
  if [ $rc -ne 0 ]; then
    echo
    echo "check: FAILED at $name (exit $rc) after $((SECONDS - started)) s; passed: ${passed[*]:-none}"
    exit $rc
  fi
  passed+=("$name")
}

# node_modules is stale when it is missing or no longer matches package.json / the lock file.
if [ ! -d node_modules ] || ! npm ls --all >/dev/null 2>&1; then
  step install npm ci --no-audit --no-fund
fi
step lint npm run lint
step typecheck npm run typecheck
step unit env TZ=Europe/Berlin npm run test:unit
step e2e npm run test:e2e

echo
echo "check: all passed (${passed[*]}) in $((SECONDS - started)) s"
