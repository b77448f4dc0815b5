#!/usr/bin/env bash
# Installs what the program and its tests need on a Debian machine, then builds it.
# Safe to run again: it only installs what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

PACOTES_APT=(
  chromium xvfb xauth            # the window, and a display for it when there is none
  zenity xdg-utils               # native folder and file pickers, the system browser for vendor pages
  cups cups-client cups-bsd printer-driver-cups-pdf  # printing (and the PDF queue the tests print to)
  socat                          # pseudo-terminal pairs for the scale tests
  sqlite3 poppler-utils zbar-tools openssl  # tests read back the data file, PDFs and QR codes, make certificates
  fonts-liberation fonts-dejavu-core fonts-noto-color-emoji  # the browser brings no font of its own
)

faltando=()
for p in "${PACOTES_APT[@]}"; do
  [[ "$p" == \#* ]] && continue
  dpkg -s "$p" >/dev/null 2>&1 || faltando+=("$p")
done
if ((${#faltando[@]})); then
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${faltando[@]}"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run build
