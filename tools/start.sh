#!/usr/bin/env bash
# `npm start` (and `npm run android` / `npm run web`): the Expo dev server, with its arguments.
# Without SERVICE_BASE_URL the app opens the placeholder service, whose pages do not exist: one
# line says so, and where a service that answers is.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${SERVICE_BASE_URL+set}" ]; then
  placeholder=$(node -p 'require("./config/service_base_url").PLACEHOLDER_SERVICE_BASE_URL')
  echo "SERVICE_BASE_URL is not set: the app opens the placeholder $placeholder, which does not exist; run npm run demo for a local stand-in of the service, or set SERVICE_BASE_URL."
fi
exec expo start "$@"
