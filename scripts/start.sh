#!/usr/bin/env bash
# Installs what is needed, builds the app and the poem service, builds the poem
# database when it is missing or outdated, and starts the service, which serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh

install_packages
npm run build
# Builds the poem database when it is missing or older than the search index.
node server/dist/build_database_command.js --if-needed
exec node server/dist/server.js
