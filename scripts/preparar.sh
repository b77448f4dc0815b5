#!/usr/bin/env bash
# Installs what the program and its tests need on a Debian machine, then builds it.
# Safe to run again: it only installs what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

PACOTES_APT=(
  chromium chromium-l10n xvfb xauth  # the window (its own texts in pt-BR), and a display for it when there is none
  zenity xdg-utils               # native folder and file pickers, the system browser for vendor pages
  cups cups-client cups-bsd printer-driver-cups-pdf  # printing (and the PDF queue the tests print to)
  socat                          # pseudo-terminal pairs for the scale tests
  sqlite3 poppler-utils zbar-tools openssl  # tests read back the data file, PDFs and QR codes, make certificates
  strace                         # tests make the host's own writes to the data file fail (EIO, ENOSPC)
  x11-apps                       # xwd: tests look at the screen for anything the browser draws over the window
  e2fsprogs                      # chattr: tests make a folder the system refuses to remove
  xdotool                        # tests press keys as the keyboard does (the browser's own shortcuts react to those only)
  fonts-liberation fonts-dejavu-core fonts-noto-color-emoji  # the browser brings no font of its own
  build-essential python3        # npm ci compiles better-sqlite3 (its prebuilt binary cannot be downloaded)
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

# Every program the code, the tests and these scripts run, by the package above that brings it
# (bash, sh, sed, grep, find, seq, id, mkfifo and service come with every Debian; node and npm are the
# one thing to have before this script). Checked after the install: a missing one fails here,
# not in the middle of a run. The serial ports are listed from /sys and /dev, with no udevadm.
PROGRAMAS=(
  chromium Xvfb xvfb-run xauth zenity xdg-open
  lp lpstat lpadmin lpoptions cupsenable cupsaccept cupsd
  socat sqlite3 pdftotext pdfinfo pdfimages zbarimg openssl xwd chattr strace xdotool
)
ausentes=()
for programa in "${PROGRAMAS[@]}"; do
  command -v "$programa" >/dev/null 2>&1 || [ -x "/usr/sbin/$programa" ] || ausentes+=("$programa")
done
[ -x /usr/lib/cups/backend/cups-pdf ] || ausentes+=("cups-pdf")
if ((${#ausentes[@]})); then
  echo "preparar: programas que faltam depois da instalação: ${ausentes[*]}" >&2
  exit 1
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run build
