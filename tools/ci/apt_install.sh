#!/usr/bin/env bash
# Installs the Debian packages a check needs and the machine lacks. One install at a time on the
# machine: two runs at once (two clones on a fresh machine) would otherwise meet apt's lock, and
# one of them would fail. Usage: apt_install.sh PACKAGE...
set -euo pipefail

installed() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q ' installed$'; }
missing() {
  local package
  for package in "$@"; do installed "$package" || echo "$package"; done
}

[ -n "$(missing "$@")" ] || exit 0
if [ "$(id -u)" != 0 ]; then
  echo "apt_install.sh: $(missing "$@" | tr '\n' ' ')is missing: install Debian's package" >&2
  exit 1
fi
exec 9>"${TMPDIR:-/tmp}/melvaro-apt.lock"
flock 9
# Another run may have installed them while this one waited.
mapfile -t wanted < <(missing "$@")
[ "${#wanted[@]}" -gt 0 ] || exit 0
# The lock is ours, not the system's own apt runs': wait for those too.
apt-get -o DPkg::Lock::Timeout=600 update -qq >/dev/null
DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq "${wanted[@]}" >/dev/null
