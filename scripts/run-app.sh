#!/usr/bin/env bash
# Sets up a fresh checkout and runs the app.
set -euo pipefail
cd "$(dirname "$0")/.."
# The packages install even where the Electron binary cannot be fetched; the start script fetches it
# when it is missing, and says in one line why the app cannot start when that fails.
ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm install --no-audit --no-fund --loglevel=error
npm run --silent start -- "$@"
