import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface BuildSettings {
  /** Back-end base URL, without a trailing slash. */
  apiBaseUrl: string;
  firebaseApiKey: string;
  firebaseAppId: string;
  firebaseMessagingSenderId: string;
  firebaseProjectId: string;
  /** Scheme and host of the web map service that opens directions. */
  mapHost: string;
}

type Extra = Partial<Record<keyof BuildSettings, unknown>>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
}

// app.config.ts copies the EXPO_PUBLIC_* settings into `extra`; the inlined variables are the fallback
// for bundles made without it.
export function readBuildSettings(
  extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra,
): BuildSettings {
  const apiBaseUrl =
    text(extra.apiBaseUrl) ?? text(process.env.EXPO_PUBLIC_API_BASE_URL) ?? pageOrigin() ?? '';
  return {
    apiBaseUrl: apiBaseUrl.replace(/\/+$/, ''),
    firebaseApiKey: text(extra.firebaseApiKey) ?? text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? '',
    firebaseAppId: text(extra.firebaseAppId) ?? text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID) ?? '',
    firebaseMessagingSenderId:
      text(extra.firebaseMessagingSenderId) ??
      text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID) ??
      '',
    firebaseProjectId:
      text(extra.firebaseProjectId) ?? text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? '',
    mapHost: (
      text(extra.mapHost) ??
      text(process.env.EXPO_PUBLIC_MAP_HOST) ??
      'https://www.google.com'
    ).replace(/\/+$/, ''),
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
