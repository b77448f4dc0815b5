#!/usr/bin/env bash
# Sets up what is missing and runs every test, with a display and a PDF printer queue for them.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
bash scripts/fila-impressao-teste.sh
if [ -z "${DISPLAY:-}" ]; then
  exec xvfb-run -a -s "-screen 0 1920x1080x24" npx vitest run "$@"
fi
exec npx vitest run "$@"
