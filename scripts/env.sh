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
