#!/usr/bin/env bash
# Runs every test: type checks, lint, unit tests, the build and the end-to-end tests in Chromium.
#
#   bash scripts/test.sh
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

bash scripts/install.sh --browser
npm test
