#!/usr/bin/env bash
# Runs a command under the Node of .nvmrc, fetching it first when the machine's Node is older,
# so that `npm run demo` and `npm start` work on a fresh machine too.
set -euo pipefail
# shellcheck source=tools/ci/node.sh
source "$(dirname "$0")/ci/node.sh"
exec "$@"
