#!/usr/bin/env bash
# The benchmarks: the web export and the plain app (bench/bare_app) built side by side, the bundles against
# the plain app's, the back-end under load against a floor server, sign-in under attack, the start-up race
# in Chromium, Lighthouse and a signed-in day. Every benchmark runs, leaves its rows in .tmp/bench/rows/,
# and the closing table sets them all out; the script fails when any of them failed.
# BENCH_OLD_YARDSTICK=1 also builds and measures the former yardstick (React Navigation, one text) beside it.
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

# bench/ and bench/bare_app/ have their own packages and lock files: the app's install never carries them.
install_bench_package() {
  local dir="$1"
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "Installing $dir (npm ci)..."
    (cd "$dir" && npm ci --no-audit --no-fund) || return 1
  fi
}

rm -rf .tmp/bench/rows
run "bench tools" install_bench_package bench
run "plain app install" install_bench_package bench/bare_app
run "web export" npx tsx scripts/web_build.ts
run "plain app export" npx tsx scripts/bench_bare_app.ts
run "entry bundle" npx tsx scripts/bench_bundle.ts dist bench/bare_app/dist --android
if [ -f server/bench/load_bench.ts ]; then
  run "back-end load" npx tsx server/bench/load_bench.ts
else
  echo
  echo "== back-end load"
  echo "server/bench/load_bench.ts is missing"
  status=1
fi
run "sign-in under a flood, enumeration timing, the request limiter" npx tsx server/bench/sign_in_bench.ts
run "pictures during wrong sign-ins" npx tsx server/bench/sign_in_stall.ts
run "order records" npx tsx scripts/bench_orders.ts
run "start-up race in Chromium" npx tsx scripts/bench_startup.ts
run "Lighthouse" npx tsx scripts/bench_lighthouse.ts
run "signed-in day: sign-in, history, details and chat at 20 and 10,000 orders" npx tsx scripts/bench_day.ts
run "every figure against the plain app" npx tsx scripts/bench_summary.ts
exit $status
