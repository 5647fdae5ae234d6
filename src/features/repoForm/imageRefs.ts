import type { ImageRef } from '@/app/store/roSlice';

/** One reference as sent to the back office: server references unchanged, local files as base64. */
export async function pathToBase64(ref: ImageRef): Promise<string> {
  throw new Error(`image conversion not available yet: ${ref.length}`);
}

/** Every reference at once, in input order; fails as a whole when any file cannot be read. */
export async function pathsToBase64(refs: readonly ImageRef[]): Promise<string[]> {
  return Promise.all(refs.map(pathToBase64));
}
