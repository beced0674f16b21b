#!/usr/bin/env bash
# Compiles our web view classes (native/webview/src/main/java) and the Java that
# patches/react-native-webview+*.patch touches against Android's and React Native's public APIs,
# checks that the module's build.gradle compiles our folder, then checks that faults put into
# copies of those files fail that compile (tools/ci/javacheck/). Run it after npm ci (it reads
# node_modules). The Android API is
# fetched once from Debian and cached in ~/.cache/melvaro-javacheck/. Ends with "N passed, N failed".
set -euo pipefail
cd "$(dirname "$0")/../.."

if ! command -v javac >/dev/null 2>&1; then
  bash tools/ci/apt_install.sh openjdk-17-jdk-headless
fi

# shellcheck source=tools/ci/node.sh
source tools/ci/node.sh
node tools/ci/javacheck/main.mjs "$@"
