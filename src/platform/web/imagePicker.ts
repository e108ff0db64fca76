// Camera and gallery in the browser: a file input (with `capture` for the camera), then the picked
// file is decoded, scaled down to the requested width and re-encoded as JPEG, so that a phone photo
// of several megabytes travels as a few hundred kilobytes. Self-contained: no imports at run time.
import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../types';

const JPEG = 'image/jpeg';

/** Lets the user choose one file; null when the choice was cancelled. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some browsers only open a file chooser for an input that is part of the document.
    document.body.appendChild(input);
    input.click();
  });
}

/** The name to upload under: the chosen file's name with a ".jpg" ending. */
export function jpegName(original: string): string {
  const base = original.replace(/\.[^./\\]*$/, '').trim();
  return (base === '' ? 'image' : base) + '.jpg';
}

/** Target size: the width capped at `maxWidth` (never enlarged), the height keeping the proportions. */
export function scaledSize(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (maxWidth === undefined || !(maxWidth > 0) || width <= maxWidth) return { width, height };
  const w = Math.floor(maxWidth);
  return { width: w, height: Math.max(1, Math.round((height * w) / width)) };
}

/** Decodes an image file and re-encodes it as JPEG at most `maxWidth` wide. Rejects when it is no image. */
export async function toScaledJpeg(file: Blob, options: ImagePickOptions): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new Error('The chosen file is not a readable image (' + String(error) + ')');
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D canvas to scale the image on');
    // JPEG has no transparency: transparent pixels would otherwise turn black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, JPEG, quality));
    // Release the canvas' pixels at once rather than when it is collected.
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error('The image could not be encoded as JPEG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export const webImagePicker: ImagePicker = {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const bytes = await toScaledJpeg(file, options);
    return { name: jpegName(file.name), mimeType: JPEG, bytes };
  },
};
