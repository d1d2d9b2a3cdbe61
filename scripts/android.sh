#!/usr/bin/env bash
# The native Android build. Needs the Android SDK (ANDROID_HOME), a JDK 17 and the push-messaging
# project file (GOOGLE_SERVICES_FILE=path/to/google-services.json).
#   npm run android          build, install and start on a connected device or emulator
#   npm run android -- apk   build a release APK without a device
set -u
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"

fail() {
  echo "android: $*" >&2
  exit 1
}

mode="${1:-run}"
case "$mode" in
  run | apk) ;;
  *) fail "unknown mode '$mode' (use: run, apk)" ;;
esac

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
# The native project is generated from app.config.ts; --clean keeps it in step with the configuration.
npx expo prebuild --platform android --clean || fail "expo prebuild failed"

if [ "$mode" = apk ]; then
  (cd android && ./gradlew assembleRelease) || fail "gradle build failed"
  echo "APK: $ROOT/android/app/build/outputs/apk/release/app-release.apk"
else
  npx expo run:android || fail "expo run:android failed (is a device or emulator connected? adb devices)"
fi
