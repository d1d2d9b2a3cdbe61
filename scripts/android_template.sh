# Sourced: packs the pinned SDK 56 bare template (a dev dependency) for `expo prebuild --template`.
# expo's own template.tgz may belong to a newer SDK than the one installed, and prebuild would
# otherwise take it; packing a local folder needs no network.
android_template() {
  local version dest
  version="$(node -p "require('./node_modules/expo-template-bare-minimum/package.json').version")" || return 1
  dest="$ROOT/.tmp/template/expo-template-bare-minimum-$version.tgz"
  if [ ! -f "$dest" ]; then
    mkdir -p "$ROOT/.tmp/template"
    npm pack ./node_modules/expo-template-bare-minimum --pack-destination "$ROOT/.tmp/template" --silent \
      >/dev/null || return 1
  fi
  echo "$dest"
}
