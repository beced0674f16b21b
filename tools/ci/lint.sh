#!/usr/bin/env bash
# ESLint with no warning let through, then Prettier: `npm run lint` and CI run this same
# script. Both run; the exit status says whether either failed.
set -uo pipefail
cd "$(dirname "$0")/../.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_NEW_ARCH_COMPAT_CHECK=1

status=0
npx expo lint --max-warnings 0 || {
  echo "FAILED: eslint (a warning fails too)" >&2
  status=1
}
npx prettier --check --log-level warn . || {
  echo "FAILED: prettier: the files above are not formatted; npm run format rewrites them" >&2
  status=1
}
exit "$status"
