import type { ImageRef } from '@/domain/ro/types';
import { platform } from '@/platform';
import { notePhotoFile } from '@/services/photoDraftStore';

export const LOCAL_PREFIX = 'file://';

/**
 * A local photo is always "file://…", whatever its path holds (an app id or a user folder may well
 * contain "api"); any other reference is the back office's when it contains "api".
 */
export function isServerRef(ref: ImageRef): boolean {
  return !ref.startsWith(LOCAL_PREFIX) && ref.includes('api');
}

/** One reference as sent to the back office: server references unchanged, local files as base64. */
export async function pathToBase64(ref: ImageRef): Promise<string> {
  if (isServerRef(ref)) return ref;
  const content = await platform.fileSystem.readBase64(ref);
  if (!content) throw new Error(`Image file is empty: ${ref}`);
  return content;
}

/** Every reference at once, in input order; fails as a whole when any file cannot be read. */
export async function pathsToBase64(refs: readonly ImageRef[]): Promise<string[]> {
  if (refs.length === 0) return [];
  return Promise.all(refs.map(pathToBase64));
}

let lastMs = 0;

/**
 * Writes a picked photo to the cache directory's "repo" folder, named by the time in ms, and
 * returns its "file://" reference. Two photos in the same millisecond get distinct names. The file
 * is noted as the signed-in agent's, so it does not outlive his session on this device.
 */
export async function saveLocalPhoto(base64: string): Promise<ImageRef> {
  const ms = Math.max(Date.now(), lastMs + 1);
  lastMs = ms;
  const dir = await platform.fileSystem.cacheDirectory();
  const ref = `${LOCAL_PREFIX}${dir}/repo/${ms}.jpg`;
  await notePhotoFile(ref);
  await platform.fileSystem.writeBase64(ref, base64);
  return ref;
}

/** What an image view loads: the server's address (no token needed) or the local file. */
export async function imageSource(ref: ImageRef, baseUrl: string): Promise<string> {
  if (isServerRef(ref)) return `${baseUrl}/${ref}`;
  return platform.fileSystem.displayUri(ref);
}
