#!/usr/bin/env bash
# Runs the server suite against a throwaway PostgreSQL cluster on 127.0.0.1 and exits with the
# suite's status. Installs PostgreSQL from Debian's packages when missing (needs root for that).
# Extra arguments go to vitest, e.g. `scripts/test-postgres.sh test/auth.test.ts`. The whole suite
# is followed by the restart drill (scripts/faults/restart-one.ts): sessions terminated and the
# cluster restarted under writers. PG_DRILL=on runs it after a chosen file too, PG_DRILL=off never.
set -euo pipefail

SERVER_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

find_pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

if [ -z "$(find_pg_bin)" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed and installing it needs root." >&2
    exit 1
  fi
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
fi
PG_BIN="$(find_pg_bin)"

WORK="$(mktemp -d /tmp/movimento-pg.XXXXXX)"
# initdb refuses to run as root: the cluster belongs to the postgres system user then.
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$WORK"
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi

PASSWORD="$(head -c 18 /dev/urandom | base64 | tr -d '/+=')"
printf '%s\n' "$PASSWORD" > "$WORK/pwfile"
chmod 600 "$WORK/pwfile"
[ "$(id -u)" -eq 0 ] && chown postgres "$WORK/pwfile"

# PORT_RANGE (45000-46999) keeps the port inside a range; see scripts/free-port.ts.
PORT="$(cd "$SERVER_DIR" && node --import tsx scripts/free-port.ts)"

stop_cluster() {
  as_owner "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop_cluster EXIT

as_owner "$PG_BIN/initdb" -D "$WORK/data" -U postgres --pwfile="$WORK/pwfile" \
  --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 \
  || { cat "$WORK/initdb.log" >&2; exit 1; }
# Test files run at once, each with apps whose pools hold up to 20 connections: room for all.
as_owner "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$WORK -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || { cat "$WORK/server.log" >&2; exit 1; }

export PGPASSWORD="$PASSWORD"
"$PG_BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres movimento_test
unset PGPASSWORD

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"
status=0
(
  cd "$SERVER_DIR"
  DATABASE_URL="postgres://postgres:$PASSWORD@127.0.0.1:$PORT/movimento_test" npx vitest run "$@"
) || status=$?

drill="${PG_DRILL:-}"
[ -z "$drill" ] && { [ "$#" -eq 0 ] && drill=on || drill=off; }
if [ "$drill" = on ]; then
  (
    cd "$SERVER_DIR"
    DRILL_ADMIN_URL="postgres://postgres:$PASSWORD@127.0.0.1:$PORT/movimento_test" \
      DRILL_PG_BIN="$PG_BIN" DRILL_PG_DATA="$WORK/data" DRILL_PG_LOG="$WORK/server.log" \
      node --import tsx scripts/faults/restart-one.ts
  ) || status=1
fi
exit "$status"
