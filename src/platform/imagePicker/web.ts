import type { ImagePickerAsset } from 'expo-image-picker';
import type { ImagePicker } from '../types';
import { loadImagePicker as picker } from './modules';
import { JPEG_QUALITY, PICK_OPTIONS, PhotoError, cappedSize, firstImage } from './shared';

// The file is decoded and encoded again here, so the picker need not read it as base64 too.
const WEB_PICK_OPTIONS = { ...PICK_OPTIONS, base64: false };

function decode(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PhotoError('unreadable'));
    image.src = uri;
  });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new PhotoError('unreadable', reader.error));
    reader.readAsDataURL(blob);
  });
}

/**
 * The browser's own resize: the image drawn scaled onto a canvas and encoded as JPEG 0.7. (The
 * manipulator's web resize never answers for a width-only size.) Every photo is encoded again,
 * since the file input does not compress; a small one keeps its size.
 */
export async function canvasJpegBase64(asset: ImagePickerAsset): Promise<string> {
  const canvas = document.createElement('canvas');
  try {
    const image = await decode(asset.uri);
    if (!image.naturalWidth || !image.naturalHeight) throw new PhotoError('unreadable');
    const { width, height } = cappedSize(image.naturalWidth, image.naturalHeight);
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new PhotoError('unreadable');
    // A PNG's transparent parts would turn black in a JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob || blob.type !== 'image/jpeg') throw new PhotoError('unreadable');
    return await blobToBase64(blob);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

/**
 * expo-image-picker's web picker is a file input; for the camera it sets the input's capture
 * attribute, which phones' browsers honour and desktop browsers answer with a file chooser.
 */
export const webImagePicker: ImagePicker = {
  async pick(source, options) {
    const ImagePicker = await picker();
    let result;
    try {
      result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(WEB_PICK_OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(WEB_PICK_OPTIONS);
    } catch (error) {
      // The input refuses a file that is neither an image nor a video.
      throw new PhotoError('unreadable', error);
    }
    return firstImage(result, canvasJpegBase64, options);
  },
  // A page that reloads loses its file input's answer; there is nothing pending to collect.
  async getPendingResult() {
    return null;
  },
};
