#!/usr/bin/env bash
# Set-up of a fresh Debian machine with Node.js 20:
#   node      the npm packages (npm ci), unless node_modules already matches package-lock.json
#   chromium  Chromium for the end-to-end tests (apt-get), unless it is there or BZ_CHROMIUM is set
set -euo pipefail
cd "$(dirname "$0")/../.."

for part in "$@"; do
  case "$part" in
    node)
      major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
      if [ "$major" -lt 20 ]; then
        echo "Node.js 20 or later is needed (found: $(node -v 2>/dev/null || echo none))." >&2
        exit 1
      fi
      # npm writes node_modules/.package-lock.json on every install; a running `npm start`
      # keeps its modules unless the lock file has changed since.
      if [ ! -f node_modules/.package-lock.json ] ||
        [ package-lock.json -nt node_modules/.package-lock.json ]; then
        npm ci --no-audit --no-fund
      fi
      ;;
    chromium)
      if [ -n "${BZ_CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1; then continue; fi
      as_root=()
      if [ "$(id -u)" -ne 0 ]; then
        if ! command -v sudo >/dev/null 2>&1; then
          echo "Chromium is missing: run 'apt-get install chromium' as root, or set BZ_CHROMIUM." >&2
          exit 1
        fi
        as_root=(sudo)
      fi
      echo "Installing Chromium for the end-to-end tests (apt-get)..."
      "${as_root[@]}" apt-get update -qq
      "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
      ;;
    *)
      echo "usage: setup.sh [node] [chromium]" >&2
      exit 2
      ;;
  esac
done
