#!/usr/bin/env bash
# Takes the README's pictures anew (docs/screenshots/*.png) through the end-to-end test that
# shows the calendar, a card's detail, the list and the profile screen.
set -euo pipefail
cd "$(dirname "$0")/.."
UPDATE_SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts "$@"
ls -l docs/screenshots
