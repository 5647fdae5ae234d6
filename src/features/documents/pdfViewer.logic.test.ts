/*
 * Tests the viewer's logic without rendering anything, passing the fake platform's parts in as
 * arguments. Downloads and saves are judged by the fake's call records as well as by their
 * results, because the order of steps matters: access, then removal of an old copy, fetch, status
 * check and copy. The rest covers pure functions for names, titles, Base64 and share feedback.
 */
import { createFakePlatform } from '@/platform/testing';
import { appStrings } from '@/ui/appStrings';
import {
  PDF_DOWNLOAD_TIMEOUT_MS,
  base64Of,
  downloadForViewing,
  localFileName,
  mediaDisplayName,
  pdfDataUri,
  saveToDownloads,
  shareFeedback,
  shareLink,
  viewerTitle,
} from './pdfViewer.logic';

const URL_RO = 'http://bo/api/files/v1/abc.pdf';

describe('names and titles', () => {
  // The suffix test ignores case but looks only at the end: "Report.PDF" is kept as it is, while
  // "a.pdf.txt" gets ".pdf" added, and only that last suffix is taken off for the display name.
  it.each([
    [undefined, 'RO.pdf', 'RO'],
    [null, 'RO.pdf', 'RO'],
    ['RO', 'RO.pdf', 'RO'],
    ['Report.PDF', 'Report.PDF', 'Report'],
    ['RO-2024-1', 'RO-2024-1.pdf', 'RO-2024-1'],
    ['a.pdf.txt', 'a.pdf.txt.pdf', 'a.pdf.txt'],
  ])('filename %p is stored as %p, in the media store as %p', (filename, local, display) => {
    expect(localFileName(filename)).toBe(local);
    expect(mediaDisplayName(localFileName(filename))).toBe(display);
  });

  // The search for "invoice" is case-sensitive, so "Invoice_x.pdf" counts as an RO.
  it.each([
    ['http://bo/api/files/v1/invoice_x.pdf', 'View Invoice'],
    ['http://bo/api/files/v1/Invoice_x.pdf', 'View RO'],
    [URL_RO, 'View RO'],
    ['', 'View RO'],
    [undefined, 'View RO'],
  ])('%p is titled %p', (url, title) => {
    expect(viewerTitle(url, appStrings.en)).toBe(title);
  });
});

describe('downloadForViewing', () => {
  it('replaces an earlier copy in the cache and fetches with the 60 s limit', async () => {
    const fake = createFakePlatform();
    // Makes the target exist beforehand, so that the removal step has something to remove.
    fake.downloadedFiles.add('file:///fake/cache/RO-1.pdf');
    const path = await downloadForViewing(fake.download, 'file:///fake/cache', URL_RO, 'RO-1');
    expect(path).toBe('file:///fake/cache/RO-1.pdf');
    expect(fake.calls.removedFiles).toEqual(['file:///fake/cache/RO-1.pdf']);
    expect(fake.calls.downloads).toEqual([
      { url: URL_RO, path: 'file:///fake/cache/RO-1.pdf', timeoutMs: PDF_DOWNLOAD_TIMEOUT_MS },
    ]);
    expect(PDF_DOWNLOAD_TIMEOUT_MS).toBe(60000);
  });

  // 199 and 300 lie just outside the accepted range of 200 to 299. With `writes: false` the status
  // is fine but the file is absent, which needs its own check; a thrown error passes through
  // unchanged.
  it.each([
    [{ status: 404 }, 'PDF request failed with HTTP 404'],
    [{ status: 199 }, 'PDF request failed with HTTP 199'],
    [{ status: 300 }, 'PDF request failed with HTTP 300'],
    [{ status: 200, writes: false }, 'Downloaded PDF file does not exist'],
    [{ throws: new Error('timeout') }, 'timeout'],
  ])('answer %p fails with %p', async (answer, message) => {
    const fake = createFakePlatform();
    fake.downloadAnswers[URL_RO] = answer;
    await expect(downloadForViewing(fake.download, 'c', URL_RO, 'RO')).rejects.toThrow(message);
  });
});

describe('saveToDownloads', () => {
  it('fetches into the download directory and copies into "Download" under the display name', async () => {
    const fake = createFakePlatform();
    await saveToDownloads(fake.download, fake.mediaStore, 'file:///fake/downloads', URL_RO, 'Report.PDF');
    expect(fake.calls.downloads[0].path).toBe('file:///fake/downloads/Report.PDF');
    // The path keeps the suffix in its original case, while the display name loses it.
    expect(fake.calls.mediaStore).toEqual([
      {
        entry: { displayName: 'Report', parentFolder: '', mimeType: 'application/pdf' },
        path: 'file:///fake/downloads/Report.PDF',
      },
    ]);
  });

  it('asks for write access first; refused, nothing is fetched or copied', async () => {
    const fake = createFakePlatform();
    fake.mediaStoreAccess = false;
    await expect(saveToDownloads(fake.download, fake.mediaStore, 'd', URL_RO, 'RO')).rejects.toThrow(
      'Storage permission refused',
    );
    // Access is requested once, and the empty records below show that a refusal stops the save
    // before any transfer.
    expect(fake.calls.mediaStoreAccessRequests).toBe(1);
    expect(fake.calls.downloads).toEqual([]);
    expect(fake.calls.mediaStore).toEqual([]);
  });

  it('a refused download never reaches the media store', async () => {
    const fake = createFakePlatform();
    fake.downloadAnswers[URL_RO] = { status: 500 };
    await expect(saveToDownloads(fake.download, fake.mediaStore, 'd', URL_RO, 'RO')).rejects.toThrow(
      'PDF download failed with HTTP 500',
    );
    // The status is checked before the copy, so the body of an error answer can't end up among the
    // user's downloads.
    expect(fake.calls.mediaStore).toEqual([]);
  });
});

describe('shareLink', () => {
  it('shares the URL text itself, titled "RO PDF"', async () => {
    const fake = createFakePlatform();
    await shareLink(fake.share, URL_RO);
    expect(fake.calls.shares).toEqual([{ title: 'RO PDF', message: URL_RO }]);
  });

  it.each([[''], [undefined]])('without a link (%p) nothing opens', async (url) => {
    const fake = createFakePlatform();
    // Null tells the caller that no sheet was opened, as distinct from a sheet that was dismissed.
    expect(await shareLink(fake.share, url)).toBeNull();
    expect(fake.calls.shares).toEqual([]);
  });
});

describe('pdfDataUri', () => {
  it('is the standard Base64 of every byte, the same as the platform encoder', () => {
    // The step 37 is odd, so the sequence 11, 48, 85 and so on passes through all 256 byte values
    // before it repeats; 1000 bytes therefore cover each value.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) & 0xff);
    // The lengths cover each remainder of a division by three, which decides the padding: 999
    // leaves none, 1000 leaves one byte and 5 leaves two.
    for (const n of [0, 1, 2, 3, 4, 5, 999, 1000]) {
      expect(base64Of(bytes.subarray(0, n))).toBe(Buffer.from(bytes.subarray(0, n)).toString('base64'));
    }
  });

  // Both inputs hold the same five bytes. The second sits between two 9s that must not be encoded,
  // which fails if the view's offset or length is ignored.
  it.each([
    ['an ArrayBuffer', new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]).buffer],
    ['a view into a larger buffer', new Uint8Array([9, 0x25, 0x50, 0x44, 0x46, 0xff, 9]).subarray(1, 6)],
  ])('%s gives the data URI of exactly its bytes', (_name, data) => {
    expect(pdfDataUri(data)).toBe('data:application/pdf;base64,JVBERv8=');
  });
});

// Only the clipboard case gives a message; the other actions and a missing link all give null.
it.each([
  ['the link went to the clipboard', 'copiedToClipboard', { msg: 'Link copied', type: 'POSITIVE' }],
  ['a share sheet was used', 'sharedAction', null],
  ['the sheet was dismissed', 'dismissedAction', null],
  ['there was no link', null, null],
])('after a share where %s, the snackbar says %j', (_n, action, feedback) => {
  expect(shareFeedback(action)).toEqual(feedback);
});
