#!/usr/bin/env bash
# Builds the app and serves it with the development service on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_env.sh
echo "==> building the app"
npx vite build --logLevel warn
source scripts/service_env.sh
exec npx tsx server/src/main.ts
