#!/usr/bin/env bash
# Makes sure the browser tests have a Chromium and a metric-compatible Arial.
# Uses CHROMIUM_PATH when set, else Debian's chromium; installs Debian's
# chromium and fonts-liberation when they are missing and we are root.
set -euo pipefail

have_fonts() { fc-list 2>/dev/null | grep -qi 'Liberation Sans'; }

browser="${CHROMIUM_PATH:-}"
if [ -n "$browser" ]; then
  if [ ! -x "$browser" ]; then
    echo "CHROMIUM_PATH is set to '$browser', which is not an executable file." >&2
    exit 1
  fi
else
  browser="$(command -v chromium || true)"
fi

missing=()
[ -n "$browser" ] || missing+=(chromium)
have_fonts || missing+=(fonts-liberation)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} from Debian's packages..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" fontconfig >/dev/null
  exit 0
fi

echo "The browser tests need: ${missing[*]}." >&2
echo "Install them (Debian: sudo apt-get install ${missing[*]})," >&2
echo "or point CHROMIUM_PATH at a Chromium binary." >&2
exit 1
