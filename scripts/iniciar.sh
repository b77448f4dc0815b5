#!/usr/bin/env bash
# Sets up what is missing and opens the program. This is an installed run (NODE_ENV=production):
# QUORVEN_USER_DATA, the development origin and the test hooks have no effect in it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
export NODE_ENV=production
exec node out/main/main.js "$@"
