import type { AssetSound } from './index';

// Bundled with the app through the asset system.
export const soundModules: Record<AssetSound, number> = {
  notification: require('../../../assets/notification.mp3') as number,
};
