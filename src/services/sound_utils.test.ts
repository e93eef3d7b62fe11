/*
 * Checks the generated tones byte by byte and the way SoundUtils pairs a tone with a haptic tap.
 * The first group recomputes the samples from a separately written formula and reads the WAV
 * header field by field. The second drives SoundUtils with fake audio and haptics, whose records
 * tell whether a tone, a system sound or just the tap came out.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudio } from '../platform/audio/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { SoundUtils, TONES, createWav, generateBeepSamples, toneWav, type ToneName } from './sound_utils';

/**
 * The offset and length matter because a Uint8Array may cover just part of its buffer.
 */
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.slice(at, at + n));

/** The samples written out by hand from the formula, to compare every data byte. */
function referenceSample(i: number, n: number, freq: number, amp: number): number {
  // The volume falls in a straight line from 1 at the first sample towards one half at the end.
  const env = Math.max(0, 1 - (0.5 * i) / n);
  // For the success tone at i = 6 the sine is about 0.998 and the envelope 0.9986, giving 16325
  // after truncation. Truncating a small negative value gives -0, which toBe tells apart from the
  // 0 that getInt16 returns, hence the `|| 0`.
  return Math.trunc(Math.sin((2 * Math.PI * freq * i) / 22050) * amp * env * 32767) || 0; // no -0
}

describe('tone WAV bytes', () => {
  // At 22050 samples a second, 2205 samples last 100 ms and 4410 last 200 ms; 3307 is the 3307.5
  // of 150 ms with the fraction dropped.
  it.each([
    ['success', 2205, 880, 0.5],
    ['error', 4410, 440, 0.5],
    ['warning', 3307, 660, 0.4],
    ['stop', 3307, 330, 0.4],
  ] as const)('%s: %d samples at %d Hz, amplitude %d', (tone, n, freq, amp) => {
    expect(TONES[tone]).toMatchObject({ frequencyHz: freq, amplitude: amp });
    const wav = toneWav(tone as ToneName);
    const v = view(wav);
    expect(wav.length).toBe(44 + 2 * n);
    expect(ascii(wav, 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes of the file: 44 + 2n - 8.
    expect(v.getUint32(4, true)).toBe(36 + 2 * n);
    expect(ascii(wav, 8, 4)).toBe('WAVE');
    expect(ascii(wav, 12, 4)).toBe('fmt ');
    // From here the fmt chunk: 16 bytes long, format 1 (PCM), one channel. The byte rate of 44100
    // is 22050 samples times the 2 bytes of a 16-bit mono frame.
    expect(v.getUint32(16, true)).toBe(16);
    expect(v.getUint16(20, true)).toBe(1);
    expect(v.getUint16(22, true)).toBe(1);
    expect(v.getUint32(24, true)).toBe(22050);
    expect(v.getUint32(28, true)).toBe(44100);
    expect(v.getUint16(32, true)).toBe(2);
    expect(v.getUint16(34, true)).toBe(16);
    expect(ascii(wav, 36, 4)).toBe('data');
    expect(v.getUint32(40, true)).toBe(2 * n);
    expect(v.getInt16(44, true)).toBe(0); // every tone starts at zero
    for (let i = 0; i < n; i++) expect(v.getInt16(44 + 2 * i, true)).toBe(referenceSample(i, n, freq, amp));
  });

  it('the success tone is 4454 bytes with 4410 and 4446 in its size fields', () => {
    const wav = toneWav('success');
    expect(wav.length).toBe(4454);
    expect(view(wav).getUint32(40, true)).toBe(4410);
    expect(view(wav).getUint32(4, true)).toBe(4446);
  });

  it('the envelope falls to just above one half at the last sample', () => {
    const n = 2205;
    // This comes to 1 - 0.5 * 2204 / 2205, about 0.50023.
    const env = 1 - (0.5 * (n - 1)) / n;
    expect(env).toBeGreaterThan(0.5);
    expect(env).toBeLessThan(0.5003);
    // the loudest sample of the last cycle is about half of the loudest of the first
    const s = generateBeepSamples(100, 0.5, 880);
    const peak = (from: number, to: number) => Math.max(...Array.from(s.slice(from, to), Math.abs));
    // One cycle at 880 Hz takes 22050 / 880, about 25.06 samples, so a window of 26 holds a full
    // cycle and its peak. The precision of 1 allows a difference of less than 0.05.
    expect(peak(n - 26, n) / peak(0, 26)).toBeCloseTo(0.5, 1);
  });

  it('samples are little-endian, low byte first', () => {
    const wav = createWav(Int16Array.of(0x0102, -2));
    // -2 is 0xfffe in 16-bit two's complement, so 0xfe comes first.
    expect(Array.from(wav.slice(44))).toEqual([0x02, 0x01, 0xfe, 0xff]);
  });
});

describe('SoundUtils', () => {
  function setup() {
    const audio = new FakeAudio();
    const haptics = new FakeHaptics();
    return { audio, haptics, sounds: new SoundUtils(audio, haptics) };
  }

  it('plays each tone, then its haptic tap', async () => {
    const { audio, haptics, sounds } = setup();
    await sounds.init();
    await sounds.playSuccess();
    await sounds.playWarning();
    await sounds.playError();
    await sounds.playStop();
    const played = audio.events.filter((e) => e.kind === 'play').map((e) => (e.kind === 'play' ? e.bytes : new Uint8Array()));
    expect(played.map((b) => b.length)).toEqual([4454, 44 + 2 * 3307, 44 + 2 * 4410, 44 + 2 * 3307]);
    // Each the tone's own file, byte for byte, however often it is played or the player made anew.
    (['success', 'warning', 'error', 'stop'] as const).forEach((tone, i) => expect(played[i]).toEqual(toneWav(tone)));
    // A fresh player must yield the same bytes, and so must playing the same tone twice in a row.
    await sounds.init();
    await sounds.playError();
    await sounds.playError();
    // Skips the four plays already checked above.
    const again = audio.events.filter((e) => e.kind === 'play').slice(4);
    expect(again.map((e) => (e.kind === 'play' ? e.bytes : undefined))).toEqual([toneWav('error'), toneWav('error')]);
    expect(haptics.impacts).toEqual(['medium', 'light', 'heavy', 'light', 'heavy', 'heavy']);
  });

  it('before init and after dispose only the tap comes', async () => {
    const { audio, haptics, sounds } = setup();
    await sounds.playSuccess();
    await sounds.init();
    await sounds.dispose();
    await sounds.playError();
    expect(audio.events.filter((e) => e.kind === 'play')).toHaveLength(0);
    expect(haptics.impacts).toEqual(['medium', 'heavy']);
  });

  it('a failed play falls back to the system sound (alert for errors) and still taps', async () => {
    const { audio, haptics, sounds } = setup();
    await sounds.init();
    audio.failPlays = true;
    // A caller need not handle playback errors: the promise resolves even though the play failed.
    await expect(sounds.playSuccess()).resolves.toBeUndefined();
    await expect(sounds.playError()).resolves.toBeUndefined();
    expect(audio.events.filter((e) => e.kind === 'system')).toEqual([
      { kind: 'system', sound: 'click' },
      { kind: 'system', sound: 'alert' },
    ]);
    expect(haptics.impacts).toEqual(['medium', 'heavy']);
  });

  it('a second init releases the earlier player', async () => {
    const { audio, sounds } = setup();
    await sounds.init();
    await sounds.init();
    // The whole event list is compared, so the first init must leave no event and the second just
    // the release of player 1.
    expect(audio.events).toEqual([{ kind: 'dispose', player: 1 }]);
    await sounds.playStop();
    expect(audio.events[1]).toMatchObject({ kind: 'play', player: 2 });
  });
});
