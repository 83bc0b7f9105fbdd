#!/usr/bin/env bash
# Sets up a fresh checkout and runs the app.
set -euo pipefail
cd "$(dirname "$0")/.."
# The packages install even where the Electron binary cannot be fetched; it is fetched separately below.
ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm install --no-audit --no-fund --loglevel=error
if ! node -e "require('electron')" >/dev/null 2>&1; then
  node node_modules/electron/install.js >/dev/null 2>&1 || true
fi
npm run --silent start -- "$@"
