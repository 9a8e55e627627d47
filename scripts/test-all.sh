#!/usr/bin/env bash
# Every check of the project: lint, unit tests, back-office tests, the production build (and that
# it holds no test marker or benchmark message), the phone projects' sync and the browser journeys.
# Prints one closing line "N passed, N failed" over all of them.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/*.json
failed_steps=()

step() {
  local name=$1; shift
  echo "=== $name: $*"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step lint npx ng lint
# No import circle in the app or the back office.
step circles bash -c 'npx madge --circular --extensions ts --ts-config tsconfig.json src/ && npx madge --circular --extensions ts --ts-config server/tsconfig.json server/'
step unit npx ng test --watch=false --reporters=json --reporters=default --output-file=test-results/unit.json
step server npx vitest run --config server/vitest.config.ts --reporter=default --reporter=json --outputFile.json=test-results/server.json
step build npm run build
step bundle node scripts/check-bundle.mjs
# The Android and iOS projects take the new build and the installed plugins (no network needed).
step phone bash -c 'npx cap sync && node scripts/check-phone-projects.mjs'
step e2e env PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npx playwright test

node scripts/summarize-tests.mjs "${failed_steps[@]}"
