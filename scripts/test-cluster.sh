#!/usr/bin/env bash
# Several server instances on one PostgreSQL behind Debian's nginx, on this machine: see
# server/scripts/cluster/test-cluster.ts for what it checks and its settings. Installs PostgreSQL
# and nginx when missing (needs root for that). Extra arguments go to vitest.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

missing=()
ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1 || missing+=(postgresql)
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "${missing[*]} not installed, and installing needs root." >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
fi

cd "$ROOT/server"
exec node --import tsx scripts/cluster/test-cluster.ts "$@"
