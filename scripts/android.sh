#!/usr/bin/env bash
# The native Android build. Needs the Android SDK (ANDROID_HOME), a JDK 17, the back-end's address
# (EXPO_PUBLIC_API_BASE_URL) and the push-messaging project file (GOOGLE_SERVICES_FILE).
#   npm run android            build, install and start on a connected device or emulator
#   npm run android -- apk     a release APK without a device (signed with the upload key when given)
#   npm run android -- bundle  a signed release bundle (AAB) for the store; needs the upload key:
#                              ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS,
#                              ANDROID_KEY_PASSWORD
set -u
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
source "$(dirname "${BASH_SOURCE[0]}")/android_template.sh"

fail() {
  echo "android: $*" >&2
  exit 1
}

mode="${1:-run}"
case "$mode" in
  run | apk | bundle) ;;
  *) fail "unknown mode '$mode' (use: run, apk, bundle)" ;;
esac

# The phone has no page origin to fall back on: without the address the app could reach no back-end.
[ -n "${EXPO_PUBLIC_API_BASE_URL:-}" ] || fail "EXPO_PUBLIC_API_BASE_URL is not set: give the back-end's base URL, e.g. EXPO_PUBLIC_API_BASE_URL=https://shop.example.com npm run android"
case "$EXPO_PUBLIC_API_BASE_URL" in
  https://* | http://*) ;;
  *) fail "EXPO_PUBLIC_API_BASE_URL=$EXPO_PUBLIC_API_BASE_URL is not an http(s) address." ;;
esac

if [ "$mode" = bundle ]; then
  for name in ANDROID_KEYSTORE_FILE ANDROID_KEYSTORE_PASSWORD ANDROID_KEY_ALIAS ANDROID_KEY_PASSWORD; do
    [ -n "${!name:-}" ] || fail "$name is not set: a store bundle is signed with the upload key (see the README's Android section)."
  done
  [ -f "$ANDROID_KEYSTORE_FILE" ] || fail "ANDROID_KEYSTORE_FILE=$ANDROID_KEYSTORE_FILE is not a file."
  ANDROID_KEYSTORE_FILE="$(cd "$(dirname "$ANDROID_KEYSTORE_FILE")" && pwd)/$(basename "$ANDROID_KEYSTORE_FILE")"
  export ANDROID_KEYSTORE_FILE
fi

sdk="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}"
[ -n "$sdk" ] || fail "ANDROID_HOME is not set. Install the Android SDK (Android Studio or the command-line tools) and set ANDROID_HOME to its folder."
[ -d "$sdk" ] || fail "ANDROID_HOME=$sdk does not exist."
[ -d "$sdk/platform-tools" ] || fail "ANDROID_HOME=$sdk has no platform-tools: install them with sdkmanager \"platform-tools\"."
export ANDROID_HOME="$sdk"
export PATH="$sdk/platform-tools:$PATH"

[ -n "${GOOGLE_SERVICES_FILE:-}" ] || fail "GOOGLE_SERVICES_FILE is not set. Download google-services.json for the app's Firebase project (Project settings, Your apps, Android) and set GOOGLE_SERVICES_FILE to its path."
[ -f "$GOOGLE_SERVICES_FILE" ] || fail "GOOGLE_SERVICES_FILE=$GOOGLE_SERVICES_FILE is not a file."
command -v java >/dev/null 2>&1 || fail "java is not on PATH: install a JDK 17 and set JAVA_HOME."

install_dependencies || exit 1
template="$(android_template)" || fail "could not pack the SDK 56 template (node_modules/expo-template-bare-minimum)"
# The native project is generated from app.config.ts; --clean keeps it in step with the configuration.
npx expo prebuild --platform android --clean --template "$template" || fail "expo prebuild failed"

case "$mode" in
  apk)
    (cd android && ./gradlew assembleRelease) || fail "gradle build failed"
    echo "APK: $ROOT/android/app/build/outputs/apk/release/app-release.apk"
    ;;
  bundle)
    (cd android && ./gradlew bundleRelease) || fail "gradle build failed"
    echo "Bundle: $ROOT/android/app/build/outputs/bundle/release/app-release.aab"
    ;;
  *)
    npx expo run:android || fail "expo run:android failed (is a device or emulator connected? adb devices)"
    ;;
esac
