import type { ImagePicker } from '../types';

// Stand-in until the browser picker exists: every pick is cancelled.
export const webImagePicker: ImagePicker = {
  async pick() {
    return null;
  },
};
