#!/usr/bin/env bash
# The app in the browser, served by the reference back-end with the demo store on 127.0.0.1.
# PORT picks the port (8080); ADMIN_TOKEN, when set, switches on the loopback admin API. Further options go
# to the back-end as they are, e.g. `npm start -- --host 0.0.0.0 --public-url http://192.168.1.20:8080`.
set -eu
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"

# The port and host the back-end will take: PORT, unless a --port given after `--` overrides it (the
# back-end keeps the last one).
port="${PORT:-8080}"
port_source=PORT
host=127.0.0.1
if [ -n "${PORT:-}" ] && ! valid_port "$PORT"; then
  echo "PORT must be a port number from 1 to 65535, not \"$PORT\"." >&2
  exit 2
fi
options=("$@")
for ((i = 0; i < ${#options[@]}; i++)); do
  case "${options[i]}" in
    --port | --host)
      if [ $((i + 1)) -ge ${#options[@]} ]; then
        echo "${options[i]} needs a value." >&2
        exit 2
      fi
      value="${options[i + 1]}"
      if [ "${options[i]}" = --host ]; then
        host="$value"
      elif valid_port "$value"; then
        port="$value"
        port_source=--port
      else
        echo "--port must be a port number from 1 to 65535, not \"$value\"." >&2
        exit 2
      fi
      ;;
  esac
done

# Before the install and the build, which take minutes: a port in use would only be found after them.
if ! refusal="$(port_refusal "$host" "$port")"; then
  case "$refusal" in
    EADDRINUSE) why="port $port is already in use on $host" ;;
    EACCES) why="port $port needs more rights than this user has" ;;
    EADDRNOTAVAIL) why="$host is no address of this machine" ;;
    *) why="$host:$port cannot be listened on ($refusal)" ;;
  esac
  if [ "$port_source" = PORT ]; then
    hint="choose another port with PORT=..., e.g. PORT=$((10#$port % 65535 + 1)) npm start"
  else
    hint="choose another port with --port, e.g. npm start -- --port $((10#$port % 65535 + 1))"
  fi
  [ "$refusal" = EADDRNOTAVAIL ] && hint="give --host one it has, e.g. 127.0.0.1 or 0.0.0.0"
  echo "Cannot start: $why; $hint." >&2
  exit 1
fi

install_dependencies
supervise npx tsx scripts/web_build.ts

args=(--host 127.0.0.1 --port "$port" --db .tmp/demo.db --web dist)
if [ -n "${ADMIN_TOKEN:-}" ]; then
  args+=(--admin-token "$ADMIN_TOKEN")
fi

echo
echo "Starting the reference back-end with the demo store (data in .tmp/demo.db; delete it to start over)."
# Node with tsx's loader runs the back-end in one process, so the signal that stops it reaches the server itself.
supervise node --import tsx server/src/cli.ts "${args[@]}" "$@"
