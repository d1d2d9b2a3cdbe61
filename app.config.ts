import type { ConfigContext, ExpoConfig } from 'expo/config';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// Build settings come from the environment so that nothing project-specific or secret is committed.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
};

const googleServicesFile = env('GOOGLE_SERVICES_FILE');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelvora Delivery Man',
  slug: 'zelvora-delivery-man',
  scheme: 'zelvoradeliveryman',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/image/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.zelvora.deliveryman',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/image/adaptive_icon.png', backgroundColor: '#FFFFFF' },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // The template asks for drawing over other apps and for shared storage, and the picture libraries for
    // shared storage too: nothing here uses them (pictures come through the system's photo picker and are
    // saved in the app's own folder). Notifee asks for exact alarms and the do-not-disturb policy (it
    // schedules nothing and the alert rings on its channel), expo-audio for audio settings (the app only
    // plays a short sound), and the battery page the app opens is the general list, which needs no
    // permission. The prebuild test holds the merged list to an exact one.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      // expo-task-manager persists the jobs that carry positions (TaskManagerUtils.createJobInfo,
      // setPersisted(true)), which the job scheduler refuses without it; notifee's request is no promise.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
      'android.permission.INTERNET',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/image/favicon.png',
  },
  plugins: [
    // The app plays sounds and picks gallery images: it never records, so no microphone or camera.
    ...(config.plugins ?? []).map((plugin): PluginEntry =>
      plugin === 'expo-audio'
        ? [
            'expo-audio',
            // Only the short alert sound is played: no background media service is needed.
            { recordAudioAndroid: false, microphonePermission: false, enableBackgroundPlayback: false },
          ]
        : plugin,
    ),
    ['expo-image-picker', { microphonePermission: false, cameraPermission: false }],
    [
      './src/platform/config_plugins/with_android_platform.js',
      {
        icon: './assets/image/notification_icon.png',
        sound: './assets/notification.mp3',
        splashLogo: './assets/image/logo.png',
        color: '#673AB7',
        messagesChannelId: 'Zelvora Delivery Man',
      },
    ],
    // The push project file is a build setting; without it the app builds with push switched off.
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : ([] as string[])),
  ],
  extra: {
    ...config.extra,
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
    firebaseApiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
    firebaseAppId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
    firebaseMessagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    firebaseProjectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    mapHost: env('EXPO_PUBLIC_MAP_HOST') ?? 'https://www.google.com',
  },
});
