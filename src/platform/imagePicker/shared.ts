import { loadImageManipulator } from './modules';
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import type { PickOptions } from '../types';
import { appTexts } from '@/ui/appTexts';

export const MAX_WIDTH = 1000;
export const JPEG_QUALITY = 0.7;
/** Resizing a camera-sized photo takes a few seconds on a slow phone; past this it is not coming. */
export const PREPARE_TIMEOUT_MS = 30_000;

/** Photos only, one at a time, with their content. */
export const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  base64: true,
  quality: JPEG_QUALITY,
  exif: false,
};

export type PhotoProblem = 'unreadable' | 'timeout';

const PHOTO_TEXTS: Record<PhotoProblem, string> = {
  unreadable: appTexts.platform.photoUnreadable,
  timeout: appTexts.platform.photoTimeout,
};

/** A photo that could not be made ready; its message is meant for the agent. */
export class PhotoError extends Error {
  constructor(
    readonly problem: PhotoProblem,
    override readonly cause?: unknown,
  ) {
    super(PHOTO_TEXTS[problem]);
    this.name = 'PhotoError';
  }
}

/** `work`, or a PhotoError once `ms` have passed without an answer; a late answer is dropped. */
export function withTimeLimit<T>(work: Promise<T>, ms = PREPARE_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PhotoError('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const isJpeg = (asset: ImagePickerAsset) =>
  asset.mimeType ? /jpe?g/i.test(asset.mimeType) : /\.jpe?g$/i.test(asset.fileName ?? asset.uri);

/** The width and height a photo is stored at: at most MAX_WIDTH wide, never enlarged, same shape. */
export function cappedSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_WIDTH) return { width, height };
  return { width: MAX_WIDTH, height: Math.max(1, Math.round((height * MAX_WIDTH) / width)) };
}

/**
 * The phone's way: the picker cannot cap the width itself, so the manipulator resizes (and re-encodes
 * anything that is not already a JPEG, e.g. a PNG from the gallery). A small JPEG that the picker
 * already compressed (the phone's pickers honour `quality`) goes through as it is.
 */
export async function manipulatorJpegBase64(asset: ImagePickerAsset): Promise<string | null> {
  if (asset.width > 0 && asset.width <= MAX_WIDTH && asset.base64 && isJpeg(asset)) return asset.base64;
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

type Prepare = (asset: ImagePickerAsset) => Promise<string | null>;

/**
 * The first photo of a picker's answer, made ready by `prepare` within the time limit. A cancelled
 * answer, or one without a photo, gives null; anything that goes wrong once a photo was chosen
 * comes out as a PhotoError unless it already is an error of its own kind.
 */
export async function firstImage(
  result: ImagePickerResult | null,
  prepare: Prepare,
  options: PickOptions = {},
): Promise<string | null> {
  if (!result || result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  options.onPreparing?.();
  return withTimeLimit(
    prepare(asset).catch((error: unknown) => {
      throw error instanceof PhotoError ? error : new PhotoError('unreadable', error);
    }),
    options.timeoutMs,
  );
}
