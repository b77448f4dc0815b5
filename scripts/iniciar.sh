#!/usr/bin/env bash
# Sets up what is missing and opens the program.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
exec node out/main/main.js "$@"
