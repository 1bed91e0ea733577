#!/usr/bin/env bash
# Builds the client and starts it with the local stand-in of the two services on one port.
#
#   bash scripts/start.sh [--reset] [--port N]     (or PORT=N; default 8080)
#
# --reset starts from a freshly seeded database. The stand-in prints the demo accounts; Ctrl-C
# stops it.
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

port="${PORT:-8080}"
standin_args=()
while [[ $# -gt 0 ]]; do
  case "$1" in
    --reset) standin_args+=(--reset) ;;
    --port)
      [[ $# -ge 2 ]] || { echo "start.sh: --port needs a number" >&2; exit 2; }
      port="$2"
      shift
      ;;
    --port=*) port="${1#--port=}" ;;
    -h | --help)
      sed -n '2,7p' "$0" | sed 's/^# \{0,1\}//'
      exit 0
      ;;
    *)
      echo "start.sh: unknown option $1" >&2
      exit 2
      ;;
  esac
  shift
done

bash scripts/install.sh --no-browser
npm run build

echo
echo "Sortavia: http://127.0.0.1:${port}/"
echo
exec node --import tsx services/src/main.ts --port "$port" --static dist "${standin_args[@]}"
