/** Sounds shipped with the app. */
export type AssetSound = 'notification';

export interface SoundPlayer {
  play(options?: { loop?: boolean }): Promise<void>;
  stop(): Promise<void>;
  /**
   * After this, play rejects; load the sound again to get a new player.
   */
  release(): Promise<void>;
}

export interface AudioService {
  load(sound: AssetSound): Promise<SoundPlayer>;
}
