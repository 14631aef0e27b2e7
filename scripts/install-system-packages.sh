#!/usr/bin/env bash
# Installs the Debian packages Velmora and its tests use, when any is missing.
set -euo pipefail
PACKAGES=(chromium chromium-headless-shell chromium-l10n fonts-noto-cjk fonts-crosextra-carlito fonts-crosextra-caladea fonts-liberation2 fonts-dejavu-core
  qpdf poppler-utils xvfb x11-utils openbox wmctrl zenity xdg-utils xclip libreoffice-writer-nogui libreoffice-impress-nogui libreoffice-calc-nogui libreoffice-draw-nogui
  tesseract-ocr tesseract-ocr-fra zbar-tools hunspell
  python3-pocketsphinx pocketsphinx-en-us pocketsphinx pulseaudio-utils espeak-ng fonts-noto-color-emoji
  speech-dispatcher speech-dispatcher-espeak-ng fonts-symbola)
missing=()
for p in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0
SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
