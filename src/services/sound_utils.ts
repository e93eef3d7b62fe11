import type { AudioPlatform, AudioPlayer, SystemSound } from '../platform/audio/types';
import type { Haptics, ImpactStrength } from '../platform/haptics/types';

export const SAMPLE_RATE = 22050;

export type ToneName = 'success' | 'error' | 'warning' | 'stop';

export interface ToneSpec {
  readonly lengthMs: number;
  readonly frequencyHz: number;
  /** Of full scale. */
  readonly amplitude: number;
}

export const TONES: Readonly<Record<ToneName, ToneSpec>> = {
  success: { lengthMs: 100, frequencyHz: 880, amplitude: 0.5 },
  error: { lengthMs: 200, frequencyHz: 440, amplitude: 0.5 },
  warning: { lengthMs: 150, frequencyHz: 660, amplitude: 0.4 },
  stop: { lengthMs: 150, frequencyHz: 330, amplitude: 0.4 },
};

/** A sine beep whose loudness falls in a straight line from full to half. */
export function generateBeepSamples(lengthMs: number, amplitude: number, frequencyHz: number): Int16Array {
  const n = Math.trunc((lengthMs * SAMPLE_RATE) / 1000);
  const samples = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const envelope = Math.max(0, 1 - (0.5 * i) / n);
    samples[i] = Math.trunc(Math.sin((2 * Math.PI * frequencyHz * i) / SAMPLE_RATE) * amplitude * envelope * 32767);
  }
  return samples;
}

/** A mono 16-bit PCM WAV file at 22050 Hz around the samples. */
export function createWav(samples: Int16Array): Uint8Array {
  const dataSize = samples.length * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const v = new DataView(bytes.buffer);
  const ascii = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[offset + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, SAMPLE_RATE, true);
  v.setUint32(28, SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, dataSize, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i], true);
  return bytes;
}

export function generateBeep(lengthMs: number, amplitude: number, frequencyHz: number): Uint8Array {
  return createWav(generateBeepSamples(lengthMs, amplitude, frequencyHz));
}

export function toneWav(tone: ToneName): Uint8Array {
  const t = TONES[tone];
  return generateBeep(t.lengthMs, t.amplitude, t.frequencyHz);
}

// Each tone's file, made at its first play and kept for the page: the sales screen readies its
// sounds as it is first drawn, in the tap that opens it, and four tones made there cost that tap.
const toneFiles: Partial<Record<ToneName, Uint8Array>> = {};
const toneFile = (tone: ToneName): Uint8Array => (toneFiles[tone] ??= toneWav(tone));

const PLAYS: Readonly<Record<ToneName, { fallback: SystemSound; impact: ImpactStrength }>> = {
  success: { fallback: 'click', impact: 'medium' },
  warning: { fallback: 'click', impact: 'light' },
  error: { fallback: 'alert', impact: 'heavy' },
  stop: { fallback: 'click', impact: 'light' },
};

/**
 * The beeps of scanning and item entry, each followed by a haptic tap. Silent (the tap still comes)
 * before `init`, after `dispose`, and where the browser cannot play sound.
 */
export class SoundUtils {
  #player: AudioPlayer | undefined;

  constructor(
    private readonly audio: AudioPlatform,
    private readonly haptics: Haptics,
  ) {}

  /** A new shared player; an earlier player is released first. */
  async init(): Promise<void> {
    const old = this.#player;
    this.#player = this.audio.createPlayer();
    if (old) await old.dispose().catch(() => {});
  }

  get ready(): boolean {
    return this.#player !== undefined;
  }

  playSuccess(): Promise<void> {
    return this.#play('success');
  }
  playWarning(): Promise<void> {
    return this.#play('warning');
  }
  playError(): Promise<void> {
    return this.#play('error');
  }
  playStop(): Promise<void> {
    return this.#play('stop');
  }

  async dispose(): Promise<void> {
    const player = this.#player;
    this.#player = undefined;
    if (player) await player.dispose().catch(() => {});
  }

  /** Never fails: a failed play falls back to the system sound, and the tap comes in every case. */
  async #play(tone: ToneName): Promise<void> {
    const { fallback, impact } = PLAYS[tone];
    const player = this.#player;
    if (player) {
      try {
        await player.playBytes(toneFile(tone));
      } catch {
        await this.audio.playSystemSound(fallback).catch(() => false);
      }
    }
    await this.haptics.impact(impact).catch(() => false);
  }
}
