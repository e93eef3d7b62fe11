import { AudioUnavailableError, type AudioPlatform, type AudioPlayer } from './types';

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const g = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext;
}

/** Web Audio: WAV bytes are decoded once each and played through one audio context. */
class WebAudioPlayer implements AudioPlayer {
  #ctx: AudioContext | undefined;
  #decoded = new WeakMap<Uint8Array, Promise<AudioBuffer>>();
  #disposed = false;

  #context(): AudioContext {
    if (this.#disposed) throw new AudioUnavailableError('player released');
    if (!this.#ctx) {
      const Ctx = audioContextClass();
      if (!Ctx) throw new AudioUnavailableError('no Web Audio in this browser');
      this.#ctx = new Ctx();
    }
    return this.#ctx;
  }

  async playBytes(bytes: Uint8Array): Promise<void> {
    const ctx = this.#context();
    // Autoplay rules keep a new context suspended until a user gesture; the taps that lead here count.
    if (ctx.state === 'suspended') await ctx.resume();
    let buffer = this.#decoded.get(bytes);
    if (!buffer) {
      buffer = ctx.decodeAudioData(bytes.slice().buffer);
      this.#decoded.set(bytes, buffer);
    }
    const source = ctx.createBufferSource();
    source.buffer = await buffer;
    source.connect(ctx.destination);
    source.start();
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    const ctx = this.#ctx;
    this.#ctx = undefined;
    if (ctx && ctx.state !== 'closed') await ctx.close();
  }
}

export function createWebAudio(): AudioPlatform {
  return {
    createPlayer: () => new WebAudioPlayer(),
    // A web page has no system click or alert sound to borrow.
    playSystemSound: async () => false,
  };
}
