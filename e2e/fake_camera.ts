import { writeFileSync } from 'node:fs';
import { code128Modules } from '../src/utils/barcode_utils';

const W = 640;
const H = 480;

function picture(value: string | null): Uint8Array {
  const luma = new Uint8Array(W * H).fill(235);
  if (value !== null) {
    const modules = code128Modules(value);
    const unit = Math.max(1, Math.floor((W - 80) / modules.length));
    const left = Math.floor((W - modules.length * unit) / 2);
    const top = 140;
    const bottom = 340;
    for (let i = 0; i < modules.length; i++) {
      if (modules[i] !== '1') continue;
      for (let y = top; y < bottom; y++) luma.fill(16, y * W + left + i * unit, y * W + left + (i + 1) * unit);
    }
  }
  return luma;
}

/**
 * A Y4M clip for Chromium's fake camera at 10 frames a second, played in a loop: each scene is a
 * white picture holding a value's Code 128 bars (or none), shown for its number of frames.
 */
export function writeBarcodeY4m(path: string, scenes: readonly (readonly [value: string | null, frames: number])[]): void {
  const chroma = Buffer.from(new Uint8Array((W / 2) * (H / 2)).fill(128));
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const [value, frames] of scenes) {
    const luma = Buffer.from(picture(value));
    for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}

/** Chromium's flags for a fake camera playing the clip (the permission itself is the context's). */
export function fakeCameraArgs(y4mPath: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4mPath}`];
}
