/** Playback of small sounds held in memory. */
export interface AudioPlayer {
  /** Plays WAV bytes; completes once playback has started. Fails when the sound cannot be played. */
  playBytes(bytes: Uint8Array): Promise<void>;
  /** Releases the player; later plays fail. */
  dispose(): Promise<void>;
}

export type SystemSound = 'click' | 'alert';

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** The system's own click or alert sound; false where there is none (the browser has none). */
  playSystemSound(sound: SystemSound): Promise<boolean>;
}

export class AudioUnavailableError extends Error {
  constructor(reason: string) {
    super(`audio unavailable: ${reason}`);
    this.name = 'AudioUnavailableError';
  }
}
