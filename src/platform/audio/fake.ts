/*
 * Stands in for audio playback by logging calls in one list shared by the platform and all its
 * players, so their order across players can be checked. A play that fails throws before it is
 * logged.
 */
import { AudioUnavailableError, type AudioPlatform, type AudioPlayer, type SystemSound } from './types';

export type AudioEvent =
  | { kind: 'play'; player: number; bytes: Uint8Array }
  | { kind: 'system'; sound: SystemSound }
  | { kind: 'dispose'; player: number };

/** Records what was played; `failPlays` makes every play fail. */
export class FakeAudio implements AudioPlatform {
  events: AudioEvent[] = [];
  failPlays = false;
  #players = 0;

  createPlayer(): AudioPlayer {
    // Numbers start at 1 and are not reused after a dispose.
    const player = ++this.#players;
    let disposed = false;
    return {
      playBytes: async (bytes) => {
        if (disposed) throw new AudioUnavailableError('player released');
        // Read at each play, so switching `failPlays` also affects players already created. A
        // released player reports its release first.
        if (this.failPlays) throw new AudioUnavailableError('fake failure');
        this.events.push({ kind: 'play', player, bytes });
      },
      dispose: async () => {
        disposed = true;
        this.events.push({ kind: 'dispose', player });
      },
    };
  }

  async playSystemSound(sound: SystemSound): Promise<boolean> {
    this.events.push({ kind: 'system', sound });
    return true;
  }
}
