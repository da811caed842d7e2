#!/usr/bin/env bash
# Every check: install, type check, lint, format, unit and integration tests, build, end-to-end.
# Ends with one line "N passed, N failed" over Vitest and Playwright (failed steps count too).
set -uo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || { echo "0 passed, 1 failed"; exit 1; }
fi

mkdir -p test-results
rm -f test-results/vitest.json test-results/playwright.json
failed_steps=()
step() {
  local name=$1; shift
  echo "== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step typecheck npx tsc --noEmit -p .
step lint npx eslint . --max-warnings=0
step format npx prettier --check . --log-level warn
step unit npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json
step build env ONDIRA_LOCAL_BUILD=1 npx vite build
if [[ " ${failed_steps[*]} " != *" build "* ]]; then
  step e2e npx playwright test
else
  failed_steps+=("e2e (not run: build failed)")
fi

node scripts/summary.mjs "${#failed_steps[@]}"
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}" >&2
  node scripts/summary.mjs "${#failed_steps[@]}" --line
  exit 1
fi
node scripts/summary.mjs 0 --line
