#!/usr/bin/env bash
# Starts CUPS when it is not running and makes sure the tests' PDF queue exists and accepts jobs.
# Meant for a fresh Debian machine as root (CI), where no init system has started cupsd.
# Prints the folder where cups-pdf writes the files of the current user.
set -euo pipefail
export LC_ALL=C  # lpstat and lpoptions are read below
FILA="${QUORVEN_FILA_TESTE:-QUORVEN_PDF}"

falhar() { echo "fila-impressao-teste: $*" >&2; exit 1; }

command -v lpstat >/dev/null 2>&1 || falhar "CUPS não está instalado (apt-get install cups printer-driver-cups-pdf)."
[ -x /usr/lib/cups/backend/cups-pdf ] || falhar "cups-pdf não está instalado (apt-get install printer-driver-cups-pdf)."

agendador_ativo() { lpstat -r 2>/dev/null | grep -q 'is running'; }

if ! agendador_ativo; then
  if [ "$(id -u)" -ne 0 ]; then falhar "o agendador do CUPS não está rodando e só root pode iniciá-lo."; fi
  mkdir -p /run/cups /var/spool/cups /var/log/cups
  if command -v service >/dev/null 2>&1; then service cups start >/dev/null 2>&1 || true; fi
  agendador_ativo || cupsd >/dev/null 2>&1 || true
  for _ in $(seq 1 50); do agendador_ativo && break; sleep 0.2; done
  agendador_ativo || falhar "o agendador do CUPS não subiu (veja /var/log/cups/error_log)."
fi

if ! lpstat -p "$FILA" >/dev/null 2>&1; then
  PPD=""
  for candidato in /usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd /usr/share/ppd/cups-pdf/CUPS-PDF_noopt.ppd; do
    if [ -f "$candidato" ]; then PPD="$candidato"; break; fi
  done
  [ -n "$PPD" ] || PPD=$(find /usr/share/ppd -iname 'CUPS-PDF*.ppd' 2>/dev/null | head -1)
  [ -n "$PPD" ] || falhar "PPD do cups-pdf não encontrado."
  lpadmin -p "$FILA" -E -v cups-pdf:/ -P "$PPD" -D "Fila de testes (PDF)" 2>/dev/null
fi
# Test files call this at once while others print: the queue is changed only when it needs it.
if ! lpoptions -p "$FILA" 2>/dev/null | grep -q 'pdftops-renderer=pdftocairo'; then
  # Rendering through cairo keeps the text of the PDF readable (pdftotext) after cups-pdf.
  lpadmin -p "$FILA" -o pdftops-renderer-default=pdftocairo >/dev/null 2>&1 || true
  # Every file named after its job: documents with the same title never overwrite each other.
  lpadmin -p "$FILA" -o Label=2 >/dev/null 2>&1 || true
fi
if ! lpstat -p "$FILA" 2>/dev/null | grep -q 'enabled'; then cupsenable "$FILA" >/dev/null 2>&1 || true; fi
if ! lpstat -a "$FILA" 2>/dev/null | grep -q 'accepting requests'; then cupsaccept "$FILA" >/dev/null 2>&1 || true; fi
lpstat -p "$FILA" >/dev/null 2>&1 || falhar "a fila $FILA não foi criada."

# cups-pdf writes to the "Out" folder of its config, with ${HOME} as the job owner's home.
SAIDA=$(sed -n 's/^[[:space:]]*Out[[:space:]]\+//p' /etc/cups/cups-pdf.conf 2>/dev/null | tail -1)
SAIDA="${SAIDA:-\${HOME\}/PDF}"
echo "${SAIDA//\$\{HOME\}/$HOME}"
