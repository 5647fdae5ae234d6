/*
 * Gets one photo through expo-image-picker and passes the answer to `firstImage`, which prepares
 * it with the manipulator under the time limit.
 */
import type { ImagePicker } from '../types';
import { loadImagePicker as picker } from './modules';
import { PICK_OPTIONS, firstImage, manipulatorJpegBase64 } from './shared';

export const nativeImagePicker: ImagePicker = {
  async pick(source, options) {
    const ImagePicker = await picker();
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // Raised before `firstImage` is involved, so callers see a plain Error and not a PhotoError.
      if (!permission.granted) throw new Error('Camera permission denied');
      return firstImage(await ImagePicker.launchCameraAsync(PICK_OPTIONS), manipulatorJpegBase64, options);
    }
    return firstImage(
      await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS),
      manipulatorJpegBase64,
      options,
    );
  },
  async getPendingResult() {
    const ImagePicker = await picker();
    const pending = await ImagePicker.getPendingResultAsync();
    // An answer without `canceled` is an error report and counts as nothing pending.
    if (!pending || !('canceled' in pending)) return null;
    return firstImage(pending, manipulatorJpegBase64);
  },
};
