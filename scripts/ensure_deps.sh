#!/usr/bin/env bash
# Installs what the project needs when it is missing: node modules, and for the tests a Chromium
# poppler's pdftotext and pdftoppm (the PDF tests read documents back with them) and zbar's
# zbarimg (the label tests decode the printed barcodes).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing node modules..."
  # The engine warnings of packages that declare a newer Node than they need here are known (see
  # the stack notes); errors still print.
  npm ci --no-audit --no-fund --loglevel=error
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || true
}

if [ "${NEED_CHROMIUM:-0}" = "1" ]; then
  missing=()
  [ -z "$(find_chromium)" ] && missing+=(chromium)
  command -v pdftotext >/dev/null || missing+=(poppler-utils)
  command -v zbarimg >/dev/null || missing+=(zbar-tools)
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
      echo "Installing ${missing[*]} with apt-get..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
    else
      echo "Missing ${missing[*]}: install Debian's packages (or set CHROMIUM_PATH to a Chromium executable)." >&2
      exit 1
    fi
  fi
fi
