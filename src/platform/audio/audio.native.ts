import { createAudioPlayer } from 'expo-audio';
import type { AudioService } from './index';
import { soundModules } from './sounds';

export function createAudioService(): AudioService {
  return {
    async load(sound) {
      const player = createAudioPlayer(soundModules[sound]);
      let released = false;
      return {
        async play(options) {
          if (released) throw new Error('sound player was released');
          player.loop = options?.loop ?? false;
          await player.seekTo(0);
          player.play();
        },
        async stop() {
          if (released) return;
          player.pause();
          await player.seekTo(0);
        },
        async release() {
          if (released) return;
          released = true;
          player.remove();
        },
      };
    },
  };
}
