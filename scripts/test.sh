#!/usr/bin/env bash
# Installs what is needed (Chromium, CJK fonts, PostgreSQL and nginx from Debian
# when missing, the npm packages), then type-checks, lints, builds, and runs the
# unit and end-to-end tests. The last line counts the tests: "tests: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

if [ ! -x /usr/bin/chromium ] || ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then
  as_root apt-get update && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk
fi
# The tests start their own PostgreSQL and nginx; where these cannot be installed, their tests say they are skipped.
if ! dpkg -s postgresql nginx >/dev/null 2>&1; then
  (as_root apt-get update && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql nginx) ||
    echo "PostgreSQL and nginx could not be installed: the tests that need them are skipped"
  # The package's own services, where it started them, are not what the tests use.
  for service in postgresql nginx; do as_root service "$service" stop >/dev/null 2>&1 || true; done
fi

status=0
install_packages || exit 1
npm run typecheck || status=1
npm run lint || status=1
npm run build || status=1

results=.tmp/test-results
rm -rf "$results" && mkdir -p "$results"
npx vitest run --project app --project server --reporter=default --reporter=json --outputFile="$results/unit.json" || status=1
npx vitest run --project e2e --reporter=default --reporter=json --outputFile="$results/e2e.json" || status=1

node scripts/count_tests.mjs "$results/unit.json" "$results/e2e.json" || status=1
exit "$status"
