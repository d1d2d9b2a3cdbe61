#!/usr/bin/env bash
# The benchmarks: the web export and a bare Expo app (bench/bare_app) built side by side, the entry bundle
# against the bare app's, the back-end under load, the start-up race in Chromium and Lighthouse.
# Every benchmark runs; the script fails when any of them failed. One more benchmark is one more `run` line.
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

run "bench tools" install_bench_package bench
run "bare app install" install_bench_package bench/bare_app
run "web export" npx tsx scripts/web_build.ts
run "bare app export" npx tsx scripts/bench_bare_app.ts
run "entry bundle" npx tsx scripts/bench_bundle.ts dist bench/bare_app/dist --android
if [ -f server/bench/load_bench.ts ]; then
  run "back-end load" npx tsx server/bench/load_bench.ts
else
  echo
  echo "== back-end load"
  echo "server/bench/load_bench.ts is missing"
  status=1
fi
run "pictures during wrong sign-ins" npx tsx server/bench/sign_in_stall.ts
run "order records" npx tsx scripts/bench_orders.ts
run "start-up race in Chromium" npx tsx scripts/bench_startup.ts
run "Lighthouse" npx tsx scripts/bench_lighthouse.ts
run "order history at scale" npx tsx scripts/bench_history.ts
run "signed-in day: sign-in, chat and history scroll" npx tsx scripts/bench_day.ts
exit $status
