import type { CopiedToClipboard, FileDownloader, MediaStore, ShareSheet } from '@/platform';
import type { AppStringTable } from '@/ui/appStrings';
import { textOf } from '@/ui/blank';
import { LINK_COPIED_TEXT, SHARE_TITLE } from '@/ui/appTexts';

export const PDF_DOWNLOAD_TIMEOUT_MS = 60000;
export const PDF_MIME_TYPE = 'application/pdf';
export const DATA_URI_PREFIX = 'data:application/pdf;base64,';

const PDF_SUFFIX = /\.pdf$/i;

/** The name the copy is stored under: `filename` ("RO" when absent), with ".pdf" unless it has it. */
export function localFileName(filename: string | null | undefined): string {
  // The name is the record's reference, whatever type the back office gave it.
  const name = filename === null || filename === undefined ? 'RO' : textOf(filename);
  return PDF_SUFFIX.test(name) ? name : `${name}.pdf`;
}

/** The media store's display name: the local name less a final ".pdf". */
export function mediaDisplayName(localName: string): string {
  return localName.replace(PDF_SUFFIX, '');
}

/** Invoices and RO documents share the viewer; the link tells them apart (case as written). */
export function viewerTitle(url: string | null | undefined, strings: AppStringTable): string {
  return url?.includes('invoice') ? strings.invoicePdfViewer.title : strings.pdfViewer.title;
}

export type PdfFiles = Pick<FileDownloader, 'exists' | 'remove' | 'fetchToFile'>;

async function replaceFile(files: PdfFiles, target: string): Promise<void> {
  if (await files.exists(target)) await files.remove(target);
}

const isOk = (status: number) => status >= 200 && status <= 299;

/** Fetches the document into the cache, replacing an earlier copy; resolves with the file to show. */
export async function downloadForViewing(
  files: PdfFiles,
  cacheDir: string,
  url: string,
  filename: string | null | undefined,
): Promise<string> {
  const target = `${cacheDir}/${localFileName(filename)}`;
  await replaceFile(files, target);
  const result = await files.fetchToFile(url, target, PDF_DOWNLOAD_TIMEOUT_MS);
  if (!isOk(result.status)) throw new Error(`PDF request failed with HTTP ${result.status}`);
  if (!(await files.exists(result.path))) throw new Error('Downloaded PDF file does not exist');
  return result.path;
}

/**
 * Fetches the document into the download directory and hands it to the media store, once the
 * media store has the access it needs; a refusal fails the save before anything is fetched.
 */
export async function saveToDownloads(
  files: PdfFiles,
  mediaStore: MediaStore,
  downloadDir: string,
  url: string,
  filename: string | null | undefined,
): Promise<void> {
  if (!(await mediaStore.requestWriteAccess())) throw new Error('Storage permission refused');
  const localName = localFileName(filename);
  const target = `${downloadDir}/${localName}`;
  await replaceFile(files, target);
  const result = await files.fetchToFile(url, target, PDF_DOWNLOAD_TIMEOUT_MS);
  if (!isOk(result.status)) throw new Error(`PDF download failed with HTTP ${result.status}`);
  await mediaStore.copyToDownloads(
    { displayName: mediaDisplayName(localName), parentFolder: '', mimeType: PDF_MIME_TYPE },
    result.path,
  );
}

/** The link itself is shared, not the file. Resolves with what the agent did, or null for no link. */
export async function shareLink(share: ShareSheet, url: string | null | undefined): Promise<string | null> {
  if (!url) return null;
  return share.share({ title: SHARE_TITLE, message: url });
}

const COPIED: CopiedToClipboard = 'copiedToClipboard';

/** The snackbar after a share: a sheet speaks for itself, a link put on the clipboard does not. */
export function shareFeedback(action: string | null): { msg: string; type: 'POSITIVE' } | null {
  return action === COPIED ? { msg: LINK_COPIED_TEXT, type: 'POSITIVE' } : null;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648, with padding) of every byte. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${B64[n >> 18]}${B64[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${B64[n >> 18]}${B64[(n >> 12) & 63]}${B64[(n >> 6) & 63]}=`;
  }
  return out;
}

/** The bytes of a document held in memory; a text counts as one byte per character. */
export function bytesOf(data: ArrayBuffer | Uint8Array | string | null | undefined): Uint8Array {
  if (data == null) return new Uint8Array(0);
  if (typeof data === 'string') return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

/** What the renderer is given for a document held in memory. */
export function pdfDataUri(data: ArrayBuffer | Uint8Array | string | null | undefined): string {
  return DATA_URI_PREFIX + base64Of(bytesOf(data));
}
