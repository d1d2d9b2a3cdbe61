// expo-audio's player: play after release fails, release twice is harmless.
import type { AssetSound, AudioService, SoundPlayer } from './index';

export interface AudioEvent {
  sound: AssetSound;
  action: 'play' | 'stop' | 'release';
  loop?: boolean;
}

export class FakeAudio implements AudioService {
  readonly events: AudioEvent[] = [];
  /**
   * Keyed by sound, not by player: stopping one player clears the entry even if another is playing
   * the same sound.
   */
  readonly playing = new Set<AssetSound>();

  async load(sound: AssetSound): Promise<SoundPlayer> {
    // Each load gets its own flag, while the events and the playing set are shared by all players
    // of this instance.
    let released = false;
    const record = (event: AudioEvent): void => {
      this.events.push(event);
    };
    return {
      play: async (options) => {
        // Thrown before recording, so a refused play leaves no event.
        if (released) throw new Error('player was released');
        // An omitted loop is recorded as false.
        record({ sound, action: 'play', loop: options?.loop ?? false });
        this.playing.add(sound);
      },
      stop: async () => {
        record({ sound, action: 'stop' });
        this.playing.delete(sound);
      },
      release: async () => {
        record({ sound, action: 'release' });
        released = true;
        this.playing.delete(sound);
      },
    };
  }
  get plays(): AudioEvent[] {
    return this.events.filter((event) => event.action === 'play');
  }
}
