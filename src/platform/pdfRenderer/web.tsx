/*
 * Shows a PDF in the browser by drawing its pages onto canvases with pdf.js. Opening a document
 * fetches its bytes and the shared library side by side, draws the pages in turn off screen, then
 * puts them into the view together. A change of document or window width cancels the run in
 * progress and starts another, so a stale run must not touch the screen, the state or the
 * callbacks.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { webFiles } from '../download/webFiles';
import type { PdfRenderer, PdfRendererProps } from '../types';
import { appTexts } from '@/ui/appTexts';

/** Served beside the web build (the build copies it there from pdfjs-dist). */
export const PDF_WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';

const DATA_URI = /^data:application\/pdf;base64,/i;

type PdfJs = typeof import('pdfjs-dist');

let pdfJs: Promise<PdfJs> | null = null;

/** pdf.js is large: it is fetched when the first document opens, never at start. */
function loadPdfJs(): Promise<PdfJs> {
  // Documents opened while the library is loading share this one import, and the worker's address
  // is set before any of them gets the library.
  pdfJs ??= import('pdfjs-dist').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_PATH, window.location.origin).href;
    return lib;
  });
  // A failed load (offline, say) is tried again by the next document.
  pdfJs.catch(() => {
    pdfJs = null;
  });
  return pdfJs;
}

async function bytesOf(uri: string): Promise<Uint8Array> {
  if (DATA_URI.test(uri)) {
    const binary = atob(uri.replace(DATA_URI, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  const blob = webFiles.get(uri);
  if (!blob) throw new Error('PDF file not found');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Every page as a canvas of the window's width, one below the other in one scroll. */
function WebPdfView({ uri, testID, onLoadComplete, onError }: PdfRendererProps) {
  const { width } = useWindowDimensions();
  const hostRef = useRef<ComponentRef<typeof View>>(null);
  // Loading is derived from this key rather than reset by hand: a new width or document differs
  // from the drawn key at once, and the spinner returns.
  const key = `${width}:${uri}`;
  const [drawn, setDrawn] = useState<string | null>(null);
  const loading = drawn !== key;
  // Held in a ref so that a parent passing new functions on each render does not make the drawing
  // effect start over.
  const callbacks = useRef({ onLoadComplete, onError });
  useEffect(() => {
    callbacks.current = { onLoadComplete, onError };
  }, [onLoadComplete, onError]);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => unknown) | null = null;
    const host = hostRef.current as unknown as HTMLElement | null;
    (async () => {
      const [data, lib] = await Promise.all([bytesOf(uri), loadPdfJs()]);
      // No script from inside a document ever runs.
      const task = lib.getDocument({ data, isEvalSupported: false, enableXfa: false });
      destroy = () => task.destroy();
      const doc = await task.promise;
      const ratio = window.devicePixelRatio || 1;
      const canvases: HTMLCanvasElement[] = [];
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        // A 600-wide page in a 300-wide window at ratio 2 gets scale 300 / 600 * 2 = 1: a
        // 600-pixel canvas shown 300 wide, sharp on a dense screen.
        const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas context');
        await page.render({ canvasContext: context, viewport }).promise;
        canvases.push(canvas);
      }
      if (cancelled || !host) return;
      host.replaceChildren(...canvases);
      setDrawn(key);
      callbacks.current.onLoadComplete?.(doc.numPages);
    })().catch((error: unknown) => {
      // Destroying the task rejects whatever the cancelled run still awaits; that is no error to
      // report.
      if (cancelled) return;
      // A failure marks the key as drawn too, or the spinner would turn for ever.
      setDrawn(key);
      callbacks.current.onError?.(error);
    });
    return () => {
      cancelled = true;
      void destroy?.();
    };
  }, [uri, width, key]);

  return (
    <ScrollView style={styles.scroll} testID={testID}>
      <View ref={hostRef} style={{ width }} testID={testID ? `${testID}-pages` : undefined} />
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          accessibilityLabel={appTexts.platform.loadingPdf}
        />
      ) : null}
    </ScrollView>
  );
}

export const webPdfRenderer: PdfRenderer = { View: WebPdfView };

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  spinner: { marginTop: 48 },
});
