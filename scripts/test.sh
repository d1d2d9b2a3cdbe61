#!/usr/bin/env bash
# Every check of the project, in order: lint, type check, import cycles, format, unit and component tests,
# the Android JS bundle, the web export and the end-to-end tests in Chromium. Each stage runs even when an
# earlier one failed (the end-to-end tests need the export). The last line counts every test run:
# "N passed, N failed"; a stage that cannot run counts as one failure.
set -u
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"

# The browser first, before the install and the builds: without it the end-to-end stage cannot run, and
# each of its tests would fail on its own with the same stack trace.
browser_missing=""
if ! browser="$(find_chromium)"; then
  browser_missing="$browser"
  echo "$browser_missing: the end-to-end tests will not run (apt-get install chromium, or set CHROMIUM_PATH to a Chromium)."
fi

results="$TMPDIR/results"
logs="$TMPDIR/logs"
mkdir -p "$results" "$logs"
passed=0
failed=0
skipped=0
summary=()

# One check that counts as one test.
check() {
  local name="$1"
  shift
  echo
  echo "== $name"
  local started=$SECONDS
  if "$@"; then
    passed=$((passed + 1))
    summary+=("$name: passed ($((SECONDS - started)) s)")
  else
    failed=$((failed + 1))
    summary+=("$name: FAILED ($((SECONDS - started)) s)")
    return 1
  fi
}

# One jest run; every test in it counts.
jest_stage() {
  local name="$1" out="$results/$2.json"
  shift 2
  echo
  echo "== $name"
  rm -f "$out"
  local started=$SECONDS
  timeout --kill-after=30s 20m npx jest "$@" --json --outputFile "$out"
  local code=$?
  local p f s
  read -r p f s < <(npx tsx scripts/test_summary.ts "$out" "$code")
  # Nothing read means the counting itself broke: that is a failure, not a pass.
  p="${p:-0}" f="${f:-1}" s="${s:-0}"
  passed=$((passed + p))
  failed=$((failed + f))
  skipped=$((skipped + s))
  summary+=("$name: $p passed, $f failed, $s skipped ($((SECONDS - started)) s)")
}

web_export() {
  local log="$logs/web_export.log"
  if timeout --kill-after=30s 15m npx expo export --platform web --output-dir dist >"$log" 2>&1 &&
    npx tsx scripts/service_worker.ts dist >>"$log" 2>&1; then
    tail -n 5 "$log"
  else
    tail -n 40 "$log"
    echo "web export failed; full output in $log"
    return 1
  fi
}

# The phone's JS bundle (Hermes bytecode), built apart from dist/: it must compile, and carry the headless entry
# that a killed app is woken into.
android_export() {
  local log="$logs/android_export.log" out="$TMPDIR/android_bundle"
  rm -rf "$out"
  if ! timeout --kill-after=30s 15m npx expo export --platform android --output-dir "$out" >"$log" 2>&1; then
    tail -n 40 "$log"
    echo "android export failed; full output in $log"
    return 1
  fi
  tail -n 4 "$log"
  local bundle
  bundle="$(find "$out/_expo/static/js/android" -name '*.hbc' 2>/dev/null | head -n 1)"
  [ -n "$bundle" ] || { echo "android export made no bundle"; return 1; }
  grep -q 'zelvora-location-updates' "$bundle" || { echo "the android bundle lacks the background location task"; return 1; }
}

if ! install_dependencies; then
  echo "0 passed, 1 failed"
  exit 1
fi

check "lint" npx eslint .
check "type check" npx tsc --noEmit
# Type-only imports are left out through .madgerc: they are gone from the built code, so they make no cycle.
check "import cycles" npx madge --circular --no-spinner --extensions ts,tsx --ts-config tsconfig.json src
check "format" npx prettier --check "**/*.{ts,tsx,js,mjs}"
jest_stage "unit and component tests" unit --selectProjects app server tooling
check "android bundle" android_export
web_ready=false
check "web export" web_export && [ -f dist/index.html ] && web_ready=true
if [ -n "$browser_missing" ]; then
  echo
  echo "== end-to-end tests"
  echo "Not run: $browser_missing (apt-get install chromium, or set CHROMIUM_PATH to a Chromium)."
  failed=$((failed + 1))
  summary+=("end-to-end tests: FAILED, not run ($browser_missing)")
elif $web_ready; then
  jest_stage "end-to-end tests" e2e --selectProjects e2e --runInBand
else
  summary+=("end-to-end tests: not run (no web export)")
fi

echo
echo "== summary"
printf '  %s\n' "${summary[@]}"
[ "$skipped" -gt 0 ] && echo "  ($skipped skipped)"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
