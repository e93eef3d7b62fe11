import type { ImagePicker, ImagePickOptions, PickedImage } from './types';

/** Fits width × height into the bounds, keeping the shape; never scales up. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function chooseFile(doc: Document, source: ImagePickOptions['source']): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the camera straight away for a capture input; desktops show the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    doc.body.append(input);
    input.click();
  });
}

async function toJpegDataUrl(file: File, o: ImagePickOptions): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: o.imageQuality / 100 });
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  } finally {
    bitmap.close();
  }
}

/** A file input; the chosen picture is scaled and re-encoded as JPEG and kept as a data address. */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
      const file = await chooseFile(doc, options.source);
      if (!file) return undefined;
      return { path: await toJpegDataUrl(file, options) };
    },
  };
}
