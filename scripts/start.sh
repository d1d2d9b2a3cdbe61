#!/usr/bin/env bash
# The app in the browser, served by the reference back-end with the demo store on 127.0.0.1.
# PORT picks the port (8080); ADMIN_TOKEN, when set, switches on the loopback admin API. Further options go
# to the back-end as they are, e.g. `npm start -- --host 0.0.0.0 --public-url http://192.168.1.20:8080`.
set -eu
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
install_dependencies

port="${PORT:-8080}"
npx tsx scripts/web_build.ts

args=(--host 127.0.0.1 --port "$port" --db .tmp/demo.db --web dist)
if [ -n "${ADMIN_TOKEN:-}" ]; then
  args+=(--admin-token "$ADMIN_TOKEN")
fi

echo
echo "Starting the reference back-end with the demo store (data in .tmp/demo.db; delete it to start over)."
exec npx tsx server/src/cli.ts "${args[@]}" "$@"
