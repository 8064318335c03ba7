#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster as the postgres user on a free local port
# and prints its connection URL. Usage: scripts/pg-throwaway.sh DIR
set -euo pipefail
dir=${1:?usage: pg-throwaway.sh DIR}
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
port=$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1])')
mkdir -p "$dir"
chown postgres "$dir"
run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
run "'$bin/initdb' -D '$dir/data' -U postgres -A trust --no-sync >'$dir/initdb.log' 2>&1"
run "'$bin/pg_ctl' -D '$dir/data' -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off\" -l '$dir/server.log' -w start >/dev/null"
run "'$bin/createdb' -h 127.0.0.1 -p $port -U postgres torvane_test"
echo "postgres://postgres@127.0.0.1:$port/torvane_test"
