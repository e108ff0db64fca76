import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from '../types';

// The camera plugin scales to the width (keeping the aspect ratio, never up) and encodes JPEG at the quality.
export const nativeImagePicker: ImagePicker = {
  async pick(source, options) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        quality: options.quality,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      if (/cancel/i.test(String((e as { message?: unknown } | null)?.message ?? e))) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    const response = await fetch(photo.webPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { name: `photo_${Date.now()}.jpg`, mimeType: 'image/jpeg', bytes };
  },
};
