#!/usr/bin/env bash
# The pilot as docs/pilot.md sets it up, on this machine: an empty database, the server behind
# Debian's nginx with TLS (a self-signed certificate), and Chromium following the guide through the
# proxy (e2e/pilot). Installs nginx when missing (needs root for that). Ports: PROXY_PORT and
# PROXY_BACKEND_PORT, free ones by default.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

missing=()
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
command -v curl >/dev/null 2>&1 || missing+=(curl)
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "${missing[*]} not installed, and installing needs root." >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
fi
NGINX="$(command -v nginx || echo /usr/sbin/nginx)"

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
PROXY_PORT="${PROXY_PORT:-$(free_port)}"
BACKEND_PORT="${PROXY_BACKEND_PORT:-$(free_port)}"
# nginx reaches the server from an address of its own, so the server's log tells the two apart.
PROXY_SOURCE=127.0.0.3
ORIGIN="https://127.0.0.1:$PROXY_PORT"

WORK="$(mktemp -d /tmp/movimento-proxy.XXXXXX)"
SERVER_PID=""
NGINX_PID=""
cleanup() {
  [ -n "$NGINX_PID" ] && kill "$NGINX_PID" 2>/dev/null || true
  [ -n "$SERVER_PID" ] && kill -- "-$SERVER_PID" 2>/dev/null || true
  wait 2>/dev/null || true
  rm -rf "$WORK"
}
trap cleanup EXIT

echo "=== certificate, web build for $ORIGIN"
openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj "/CN=127.0.0.1" \
  -addext "subjectAltName=IP:127.0.0.1" -keyout "$WORK/key.pem" -out "$WORK/cert.pem" 2>/dev/null
chmod 600 "$WORK/key.pem"
EXPO_PUBLIC_BACKEND_URL="$ORIGIN" EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN=acme.pt EXPO_PUBLIC_DEMO_HEALTH=0 \
  node scripts/export-web.mjs "$WORK/web" >"$WORK/export.log" 2>&1 \
  || { cat "$WORK/export.log" >&2; exit 1; }

# The guide's settings, shared by the server and every administration command.
export DATA_DIR="$WORK/data" SEED=off COMPANY_EMAIL_DOMAIN=acme.pt PUBLIC_URL="$ORIGIN"
export HOST=127.0.0.1 PORT="$BACKEND_PORT" WEB_DIR="$WORK/web" TRUST_PROXY="$PROXY_SOURCE"
export LOG_LEVEL=info
export PILOT_URL="$ORIGIN" PILOT_WORK="$WORK" PILOT_SERVER_LOG="$WORK/server.log"
export PILOT_PROXY_SOURCE="$PROXY_SOURCE"

echo "=== server on 127.0.0.1:$BACKEND_PORT (empty database), nginx on $ORIGIN"
setsid npm run -s server >"$WORK/server.log" 2>&1 &
SERVER_PID=$!

mkdir -p "$WORK/nginx"
NGINX_USER=""
if [ "$(id -u)" -eq 0 ]; then
  # Workers run as an unprivileged user; they only write the temporary folders below.
  NGINX_USER="user nobody $(getent group nogroup >/dev/null && echo nogroup || echo nobody);"
  chmod 755 "$WORK" && chmod 777 "$WORK/nginx"
fi
cat >"$WORK/nginx.conf" <<CONF
$NGINX_USER
daemon off;
worker_processes 1;
pid $WORK/nginx/nginx.pid;
error_log $WORK/nginx/error.log warn;
events { worker_connections 256; }
http {
  access_log $WORK/nginx/access.log;
  client_body_temp_path $WORK/nginx/body;
  proxy_temp_path $WORK/nginx/proxy;
  fastcgi_temp_path $WORK/nginx/fastcgi;
  uwsgi_temp_path $WORK/nginx/uwsgi;
  scgi_temp_path $WORK/nginx/scgi;
$(sed -n '/^server {/,/^}/p' "$ROOT/docs/nginx-movimento.conf" \
  | sed -e "s#movimento.acme.pt#127.0.0.1#" \
        -e "s#listen 443 ssl;#listen 127.0.0.1:$PROXY_PORT ssl;#" \
        -e "/listen \[::\]:443/d" \
        -e "s#/etc/ssl/movimento/fullchain.pem#$WORK/cert.pem#" \
        -e "s#/etc/ssl/movimento/privkey.pem#$WORK/key.pem#" \
        -e "s#127.0.0.1:4000#127.0.0.1:$BACKEND_PORT#" \
        -e "s#^\(\s*proxy_pass .*\)#\1\n    proxy_bind $PROXY_SOURCE;#")
}
CONF
"$NGINX" -t -q -p "$WORK/nginx" -c "$WORK/nginx.conf"
"$NGINX" -p "$WORK/nginx" -c "$WORK/nginx.conf" &
NGINX_PID=$!

# Ready once the server answers through the proxy (an unknown invitation: 404).
until [ "$(curl -sk -o /dev/null -w '%{http_code}' "$ORIGIN/api/v1/invites/NENHUM")" = 404 ]; do
  kill -0 "$SERVER_PID" 2>/dev/null || { cat "$WORK/server.log" >&2; exit 1; }
  kill -0 "$NGINX_PID" 2>/dev/null || { cat "$WORK/nginx/error.log" >&2; exit 1; }
  sleep 0.2
done

echo "=== the guide in Chromium through the proxy"
npx playwright test --config e2e/pilot/playwright.config.ts
