# Sourced by the other scripts: run from the project root, keep every cache inside it,
# keep Expo from calling home, and install what is missing.
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT" || exit 1

export TMPDIR="$ROOT/.tmp"
export XDG_CACHE_HOME="$ROOT/.tmp/cache"
export XDG_CONFIG_HOME="$ROOT/.tmp/config"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
mkdir -p "$TMPDIR" "$XDG_CACHE_HOME" "$XDG_CONFIG_HOME"

# npm writes node_modules/.package-lock.json on every install, so it tells when the tree last matched the lock.
install_dependencies() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] \
    || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing dependencies (npm ci)..."
    npm ci --no-audit --no-fund || { echo "npm ci failed" >&2; return 1; }
  fi
}

# Whether $1 is a TCP port one can listen on: a whole number from 1 to 65535.
valid_port() {
  [[ "$1" =~ ^[0-9]{1,5}$ ]] && [ $((10#$1)) -ge 1 ] && [ $((10#$1)) -le 65535 ]
}

# Fails, printing the error code (EADDRINUSE, EACCES, EADDRNOTAVAIL...), when nothing could listen on host
# $1, port $2 now. Only a real bind tells: a server may hold the port on 0.0.0.0 or on another address.
port_refusal() {
  node -e '
    const server = require("node:net").createServer();
    server.once("error", (error) => {
      console.log(error.code ?? error.message);
      process.exit(1);
    });
    server.listen({ host: process.argv[1], port: Number(process.argv[2]), exclusive: true }, () => server.close());
  ' "$1" "$2"
}

# The Chromium of the end-to-end tests, looked for as e2e/harness/browser.ts does: CHROMIUM_PATH, else
# chromium or chromium-browser on PATH. Prints its path, or fails printing why there is none.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -f "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ]; then
      echo "$CHROMIUM_PATH"
      return 0
    fi
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file"
    return 1
  fi
  local dirs dir name
  IFS=: read -ra dirs <<<"${PATH:-}"
  for dir in "${dirs[@]}"; do
    [ -n "$dir" ] || continue
    for name in chromium chromium-browser; do
      if [ -f "$dir/$name" ] && [ -x "$dir/$name" ]; then
        echo "$dir/$name"
        return 0
      fi
    done
  done
  echo "Chromium not found"
  return 1
}

# The npm process this script runs under, and the `sh -c` between them; none when not started by npm.
npm_ancestors() {
  local pid="$PPID" args chain=()
  while [ "$pid" -gt 1 ]; do
    args="$(ps -o args= -p "$pid")" || return 0
    chain+=("$pid")
    case "$args" in
      npm | "npm "* | *npm-cli.js*)
        echo "${chain[@]}"
        return 0
        ;;
      "sh -c "* | "/bin/sh -c "*) ;;
      *) return 0 ;;
    esac
    pid="$(ps -o ppid= -p "$pid" | tr -d ' ')"
  done
}

# Runs a command to its end in a process group of its own, and ends that whole group when this script gets
# TERM, INT or HUP, or when the npm that started it is gone: npm passes a signal only to the `sh -c` it runs
# the script in, which dies without passing it on, so a back-end left alone would go on holding its port.
supervise() {
  local watched child status pid
  read -ra watched <<<"$(npm_ancestors)"
  set -m
  "$@" &
  child=$!
  set +m
  trap 'stop_supervised "$child"' TERM INT HUP
  while kill -0 "$child" 2>/dev/null; do
    for pid in "${watched[@]}"; do
      kill -0 "$pid" 2>/dev/null || stop_supervised "$child"
    done
    # A sleep in the background: the wait builtin gives way to a trap at once, a foreground sleep does not.
    sleep 1 &
    wait $! || true
  done
  trap - TERM INT HUP
  status=0
  wait "$child" || status=$?
  return "$status"
}

# Ends the group of process $1, waits for it and exits with its status (0 when it shut down cleanly).
stop_supervised() {
  local status=0
  trap '' TERM INT HUP
  kill -TERM -- "-$1" 2>/dev/null || true
  wait "$1" || status=$?
  exit "$status"
}
