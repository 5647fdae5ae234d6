import type { ImagePicker } from '../types';
import { loadImagePicker as picker } from './modules';
import { PICK_OPTIONS, firstImage } from './shared';

/**
 * expo-image-picker's web picker is a file input; for the camera it sets the input's capture
 * attribute, which phones' browsers honour and desktop browsers answer with a file chooser.
 */
export const webImagePicker: ImagePicker = {
  async pick(source) {
    const ImagePicker = await picker();
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    return firstImage(result, false);
  },
  // A page that reloads loses its file input's answer; there is nothing pending to collect.
  async getPendingResult() {
    return null;
  },
};
