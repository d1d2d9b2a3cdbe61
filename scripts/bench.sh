#!/usr/bin/env bash
# The benchmarks: the web entry bundle against its budget, the back-end under load, and start-up in Chromium.
# Every benchmark runs; the script fails when any of them failed.
set -u
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
install_dependencies || exit 1

status=0
run() {
  local name="$1"
  shift
  echo
  echo "== $name"
  if ! "$@"; then
    echo "$name: FAILED"
    status=1
  fi
}

run "web export" npx tsx scripts/web_build.ts
run "entry bundle" npx tsx scripts/bench_bundle.ts dist
if [ -f server/bench/load_bench.ts ]; then
  run "back-end load" npx tsx server/bench/load_bench.ts
else
  echo
  echo "== back-end load"
  echo "server/bench/load_bench.ts is missing"
  status=1
fi
run "order records" npx tsx scripts/bench_orders.ts
run "start-up in Chromium" npx tsx scripts/bench_startup.ts
exit $status
