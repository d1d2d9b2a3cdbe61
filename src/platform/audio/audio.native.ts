/*
 * Plays bundled sounds through expo-audio: load sets the audio mode once per service, then gives
 * each caller its own player to play, stop and release.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioService } from './index';
import { soundModules } from './sounds';

export function createAudioService(): AudioService {
  let modeSet: Promise<void> | null = null;
  return {
    async load(sound) {
      // The new-order alert sounds while the app is in the background.
      modeSet ??= setAudioModeAsync({ shouldPlayInBackground: true }).catch(() => undefined);
      // Loads share this promise, and a failed mode change still resolves it, so a player is
      // created anyway.
      await modeSet;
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
          // Set before the removal, so a second release returns early and a later play throws.
          released = true;
          player.remove();
        },
      };
    },
  };
}
