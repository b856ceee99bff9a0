#!/usr/bin/env bash
# The server of `make play`.
#   tools/play.sh --check PORT   prints "ok N" when PORT is a whole number N
#                                from 1 to 65535 that no one listens on at
#                                127.0.0.1, else one line that says why
#   tools/play.sh --serve N      serves the built game there; Ctrl-C stops it
#                                quietly
set -u

check() {
  local port="$1"
  if [[ ! "$port" =~ ^0*[0-9]{1,5}$ ]] || ((10#$port < 1 || 10#$port > 65535)); then
    printf 'PORT must be a whole number from 1 to 65535, not %q\n' "$port"
    return
  fi
  port=$((10#$port))
  # The server would say that the port is taken only after its banner.
  if ! node -e '
    const s = require("node:net").createServer();
    s.once("error", () => process.exit(1));
    s.listen(Number(process.argv[1]), "127.0.0.1", () => s.close());
  ' "$port" 2>/dev/null; then
    printf 'port %s on 127.0.0.1 is in use: stop what uses it or set PORT to another port\n' "$port"
    return
  fi
  echo "ok $port"
}

case "${1-}" in
  --check)
    check "${2-}"
    ;;
  --serve)
    echo "Gorvantle: http://127.0.0.1:$2/ (Ctrl-C stops it)"
    # Ctrl-C reaches the server too, which ends with status 130 (or by the
    # signal itself): that is how the player stops it, not a failure.
    trap 'exit 0' INT
    npx vite preview --host 127.0.0.1 --port "$2" --strictPort
    status=$?
    ((status == 130)) && exit 0
    exit "$status"
    ;;
  *)
    echo "usage: tools/play.sh --check PORT | --serve PORT" >&2
    exit 2
    ;;
esac
