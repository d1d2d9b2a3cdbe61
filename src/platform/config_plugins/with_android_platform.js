/* global require, module */
// Android pieces the platform adapters rely on that no library's own plugin provides: notifee's
// foreground service declared with the location type (its library manifest says "shortService",
// which Android stops after a few minutes), and the notification small icon and sound as resources.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const notifeeService = 'app.notifee.core.ForegroundService';

function withLocationForegroundService(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const services = (application.service || []).filter(
      (service) => service.$['android:name'] !== notifeeService,
    );
    services.push({
      $: {
        'android:name': notifeeService,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
        'tools:replace': 'android:foregroundServiceType',
      },
    });
    application.service = services;
    return modConfig;
  });
}

function copyResource(projectRoot, source, target) {
  const from = path.resolve(projectRoot, source);
  if (!fs.existsSync(from)) throw new Error(`Android resource source is missing: ${source}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(from, target);
}

function withNotificationResources(config, { icon, sound }) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      copyResource(projectRoot, icon, path.join(res, 'drawable', 'notification_icon' + path.extname(icon)));
      copyResource(projectRoot, sound, path.join(res, 'raw', 'notification' + path.extname(sound)));
      return modConfig;
    },
  ]);
}

module.exports = function withAndroidPlatform(config, options) {
  return withNotificationResources(withLocationForegroundService(config), options);
};
