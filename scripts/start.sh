#!/usr/bin/env bash
# Builds the app and serves it with the development service on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_env.sh
echo "==> building the app"
npx vite build --logLevel warn
# Unset means the fixed code 123456; set empty, random codes printed to the console.
export SMS_FIXED_CODE="${SMS_FIXED_CODE-123456}"
export PORT="${PORT:-8787}"
exec npx tsx server/src/main.ts
