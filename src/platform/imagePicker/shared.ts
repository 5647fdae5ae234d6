import { loadImageManipulator } from './modules';
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

export const MAX_WIDTH = 1000;
export const JPEG_QUALITY = 0.7;

/** Photos only, one at a time, with their content. */
export const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  base64: true,
  quality: JPEG_QUALITY,
  exif: false,
};

const isJpeg = (asset: ImagePickerAsset) =>
  asset.mimeType ? /jpe?g/i.test(asset.mimeType) : /\.jpe?g$/i.test(asset.fileName ?? asset.uri);

/**
 * The picker cannot cap the width itself; the manipulator resizes (and re-encodes anything that is
 * not already a JPEG, e.g. a PNG from the gallery). A small JPEG that the picker already compressed
 * (`compressed`: the phone's pickers honour `quality`, the web's file input does not) goes through as it is.
 */
export async function toJpegBase64(
  asset: ImagePickerAsset | undefined,
  compressed: boolean,
): Promise<string | null> {
  if (!asset) return null;
  if (compressed && asset.width > 0 && asset.width <= MAX_WIDTH && asset.base64 && isJpeg(asset))
    return asset.base64;
  const { ImageManipulator, SaveFormat } = await loadImageManipulator();
  const known = asset.width > 0;
  const context = ImageManipulator.manipulate(asset.uri);
  if (!known || asset.width > MAX_WIDTH) {
    // Without a known width, learn it first: the cap must never enlarge a small photo.
    const width = known ? asset.width : (await context.renderAsync()).width;
    if (width > MAX_WIDTH) context.resize({ width: MAX_WIDTH, height: null });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG, base64: true });
  return saved.base64 || null;
}

export async function firstImage(
  result: ImagePickerResult | null,
  compressed: boolean,
): Promise<string | null> {
  if (!result || result.canceled) return null;
  return toJpegBase64(result.assets?.[0], compressed);
}
