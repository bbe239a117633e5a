#!/usr/bin/env bash
# The poem service (rebuilt and restarted on change) beside Vite's dev server,
# which proxies "/poem" and "/relay" to it.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh

install_packages
# Builds the poem database when it is missing or older than the search index.
node --import tsx server/src/build_database_command.ts --if-needed
export TANDI_PORT="${TANDI_PORT:-8787}"
export TANDI_DEV_SERVICE="http://127.0.0.1:${TANDI_PORT}"
node --import tsx --watch server/src/server.ts &
service=$!
trap 'kill "$service" 2>/dev/null' EXIT
npm run dev -w app
