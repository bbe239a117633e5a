#!/usr/bin/env bash
# Installs what is needed, builds the app and the poem service, builds the poem
# database when it is missing, and starts the service, which serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh

install_packages
npm run build
if [ ! -f "${TANDI_DB:-server/data/poems.sqlite}" ]; then
  node server/dist/build_database_command.js
fi
exec node server/dist/server.js
