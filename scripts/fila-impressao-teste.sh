#!/usr/bin/env bash
# Starts CUPS when it is not running and makes sure the tests' PDF queue exists.
set -euo pipefail
FILA="${QUORVEN_FILA_TESTE:-QUORVEN_PDF}"
if ! lpstat -r >/dev/null 2>&1; then
  if command -v service >/dev/null 2>&1; then service cups start >/dev/null 2>&1 || true; fi
  lpstat -r >/dev/null 2>&1 || (cupsd && sleep 1)
fi
if ! lpstat -p "$FILA" >/dev/null 2>&1; then
  PPD=$(find /usr/share/ppd -iname 'CUPS-PDF*.ppd' 2>/dev/null | head -1)
  lpadmin -p "$FILA" -E -v cups-pdf:/ ${PPD:+-P "$PPD"}
  cupsenable "$FILA" 2>/dev/null || true
  cupsaccept "$FILA" 2>/dev/null || true
fi
