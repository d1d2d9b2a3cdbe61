/* global require, module */
// Android pieces the platform adapters rely on that no library's own plugin provides.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

// The app starts no notifee foreground service: the alert is a plain notification and tracking
// runs in expo-location's own service. notifee's service (declared by its library as
// "shortService") is therefore left out of the app.
const notifeeService = 'app.notifee.core.ForegroundService';
const messagingPrefix = 'com.google.firebase.messaging.';

function setMetaData(application, name, attributes) {
  const metaData = (application['meta-data'] || []).filter((entry) => entry.$['android:name'] !== name);
  metaData.push({ $: { 'android:name': name, ...attributes } });
  application['meta-data'] = metaData;
}

// At target SDK 30 and later an app sees only the apps its manifest says it looks for, and React
// Native's Linking.canOpenURL is resolveActivity on an ACTION_VIEW intent (IntentModule.kt:137-158):
// without these the dialer, the mail app and the map application answer "cannot open".
const linkQueries = [
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  // The directions link (a web map page the map application claims) and the legal pages' links.
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
];

function withLinkQueries(manifest) {
  const queries = manifest.queries && manifest.queries[0] ? manifest.queries[0] : {};
  const intents = queries.intent || [];
  const key = (intent) =>
    `${intent.action?.[0]?.$['android:name']}|${intent.category?.[0]?.$['android:name'] ?? ''}|${intent.data?.[0]?.$['android:scheme']}`;
  const present = new Set(intents.map(key));
  for (const { action, scheme } of linkQueries) {
    const intent = {
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': scheme } }],
    };
    if (!present.has(key(intent))) intents.push(intent);
  }
  queries.intent = intents;
  manifest.queries = [queries];
}

function withManifestChanges(config, { messagesChannelId }) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    withLinkQueries(manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const services = (application.service || []).filter(
      (service) => service.$['android:name'] !== notifeeService,
    );
    services.push({ $: { 'android:name': notifeeService, 'tools:node': 'remove' } });
    application.service = services;
    // Messages the system shows itself (the app in the background or not running): the app's
    // monochrome icon, its colour and the loud channel. The messaging library declares the channel
    // and colour entries itself, hence the replacements.
    setMetaData(application, messagingPrefix + 'default_notification_icon', {
      'android:resource': '@drawable/notification_icon',
    });
    setMetaData(application, messagingPrefix + 'default_notification_color', {
      'android:resource': '@color/notification_icon_color',
      'tools:replace': 'android:resource',
    });
    setMetaData(application, messagingPrefix + 'default_notification_channel_id', {
      'android:value': messagesChannelId,
      'tools:replace': 'android:value',
    });
    return modConfig;
  });
}

function withNotificationColor(config, { color }) {
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return modConfig;
  });
}

function copyResource(projectRoot, source, target) {
  const from = path.resolve(projectRoot, source);
  if (!fs.existsSync(from)) throw new Error(`Android resource source is missing: ${source}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(from, target);
}

// The template's launch screen draws its placeholder picture (drawable-*/splashscreen_logo.png) as
// the window background; it becomes the app's logo centred on the launch colour.
const splashDrawable = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splash_brand" />
  </item>
</layer-list>
`;

const keepSound = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@raw/notification" />
`;

function withResources(config, { icon, sound, splashLogo }) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      copyResource(projectRoot, icon, path.join(res, 'drawable', 'notification_icon' + path.extname(icon)));
      copyResource(projectRoot, sound, path.join(res, 'raw', 'notification' + path.extname(sound)));
      // The sound is named only at run time (the channel's and the alert's "notification"), so a release
      // build's resource shrinking would drop it without this.
      fs.writeFileSync(path.join(res, 'raw', 'keep.xml'), keepSound);
      for (const entry of fs.readdirSync(res)) {
        const placeholder = path.join(res, entry, 'splashscreen_logo.png');
        if (entry.startsWith('drawable') && fs.existsSync(placeholder)) fs.rmSync(placeholder);
      }
      copyResource(projectRoot, splashLogo, path.join(res, 'drawable-xxhdpi', 'splash_brand.png'));
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen_logo.xml'), splashDrawable);
      return modConfig;
    },
  ]);
}

// A release is signed with the upload key named by four environment variables; without them Gradle
// keeps the template's debug key (fine for a local APK, refused for a bundle by scripts/android.sh).
const releaseSigning = `
        release {
            if (System.getenv('ANDROID_KEYSTORE_FILE')) {
                storeFile file(System.getenv('ANDROID_KEYSTORE_FILE'))
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    let gradle = modConfig.modResults.contents;
    if (!gradle.includes("System.getenv('ANDROID_KEYSTORE_FILE')")) {
      gradle = gradle.replace(/signingConfigs \{\n(\s+debug \{[^}]*\})/, (match) => match + releaseSigning);
      gradle = gradle.replace(
        /(release \{\n(?:\s*\/\/.*\n)*)(\s+)signingConfig signingConfigs\.debug/,
        "$1$2signingConfig System.getenv('ANDROID_KEYSTORE_FILE') ? signingConfigs.release : signingConfigs.debug",
      );
      if (!gradle.includes('signingConfigs.release')) {
        throw new Error('app/build.gradle has no signing block where the release key could go');
      }
    }
    modConfig.modResults.contents = gradle;
    return modConfig;
  });
}

module.exports = function withAndroidPlatform(config, options) {
  let result = withManifestChanges(config, options);
  result = withNotificationColor(result, options);
  result = withResources(result, options);
  return withReleaseSigning(result);
};
