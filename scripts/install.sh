#!/usr/bin/env bash
# Installs what the client needs to build, run and test. Safe to run again: each step runs only
# when something is missing or out of date.
#
#   bash scripts/install.sh               npm packages; the browser if it can be had, else a hint
#   bash scripts/install.sh --browser     the same, but fail when no Chromium can be found or installed
#   bash scripts/install.sh --no-browser  npm packages only
#
# The browser is Debian's chromium (apt), or the one named by CHROMIUM_PATH. Nothing here
# downloads a browser from anywhere else.
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

need_browser=0
for arg in "$@"; do
  case "$arg" in
    --browser) need_browser=1 ;;
    --no-browser) need_browser=-1 ;;
    -h | --help)
      sed -n '2,10p' "$0" | sed 's/^# \{0,1\}//'
      exit 0
      ;;
    *)
      echo "install.sh: unknown option $arg" >&2
      exit 2
      ;;
  esac
done

# --- npm packages -------------------------------------------------------------------------------
# npm writes node_modules/.package-lock.json after package-lock.json, so a lock file that is newer
# than it means the packages on disk are not the ones the lock file names.
if [[ ! -d node_modules || ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
  echo "install: npm ci"
  npm ci --no-audit --no-fund
else
  echo "install: npm packages are up to date"
fi

# --- Chromium -----------------------------------------------------------------------------------
[[ "$need_browser" -eq -1 ]] && exit 0

find_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]] && { echo "$CHROMIUM_PATH"; return 0; }
    return 1
  fi
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || return 1
}

if chromium="$(find_chromium)"; then
  echo "install: chromium at $chromium"
  exit 0
fi

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  echo "install: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
elif [[ "$(id -u)" -eq 0 ]] && command -v apt-get >/dev/null 2>&1; then
  echo "install: apt-get install chromium"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y chromium
  if chromium="$(find_chromium)"; then
    echo "install: chromium at $chromium"
    exit 0
  fi
  echo "install: chromium was installed but is not on PATH" >&2
fi

cat >&2 <<'EOF'
install: no Chromium found. The end-to-end tests and the benchmark need one:
  on Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium
  elsewhere:            install Chromium and set CHROMIUM_PATH=/full/path/to/chromium
EOF
if [[ "$need_browser" -eq 1 ]]; then
  exit 1
fi
exit 0
