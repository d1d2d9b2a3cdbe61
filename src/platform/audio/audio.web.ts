import type { AudioService } from './index';
import { soundModules } from './sounds';

export function createAudioService(): AudioService {
  return {
    async load(sound) {
      // The asset system is fetched with the first sound, not with the page: nothing plays before sign-in.
      const { Asset } = await import('expo-asset');
      const element = new Audio(Asset.fromModule(soundModules[sound]).uri);
      element.preload = 'auto';
      let released = false;
      return {
        async play(options) {
          if (released) throw new Error('sound player was released');
          element.loop = options?.loop ?? false;
          element.currentTime = 0;
          // Browsers refuse sound before the user has interacted with the page; that is not an error.
          await element.play().catch((error: unknown) => console.log('sound not played: ' + String(error)));
        },
        async stop() {
          element.pause();
          element.currentTime = 0;
        },
        async release() {
          released = true;
          element.pause();
          element.removeAttribute('src');
          element.load();
        },
      };
    },
  };
}
