/*
 * Downloads the PDF named by the route, renders the local copy and offers sharing and saving in
 * the header. The effect fetches into the cache and records the outcome together with its URL; the
 * loading box and the renderer are both derived from that record. Saving is a separate path that
 * fetches the document again into the download directory, behind the progress dialog. Failures to
 * fetch or save are logged and end in the same snackbar, while a failed share is only logged.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { globalAction, useAppDispatch } from '@/state';
import { platform } from '@/platform';
import { log } from '@/services/log';
import { IconButton, Text, palette, useAppStrings, useProgressDialog } from '@/ui';
import { appTexts } from '@/ui/appTexts';
import {
  downloadForViewing,
  saveToDownloads,
  shareFeedback,
  shareLink,
  viewerTitle,
} from './pdfViewer.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'PdfViewer'>;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A PDF that lies at a URL: shown from a fresh copy in the cache, saved to downloads, its link shared. */
export function PdfViewerScreen({ navigation, route }: Props) {
  // A route without a file is tolerated: nothing is fetched, and both the effect and the save
  // button report the failure.
  const pdfFile = route.params?.pdfFile;
  const filename = route.params?.filename;
  const dispatch = useAppDispatch();
  const strings = useAppStrings();
  const { showProgressDialog, hideProgressDialog } = useProgressDialog();
  const { height } = useWindowDimensions();
  // The download that ended last, for the URL it was for: the flag is on until this URL's ends.
  const [shown, setShown] = useState<{ url: string; path: string | null } | null>(null);
  // Comparing URLs saves resetting state. If the route changes from A to B while `shown` holds A,
  // this same render already has `loading` true and `path` null, so A is not drawn under B's
  // title. After a failure `shown` holds the URL with a null path, which ends the loading without
  // mounting the renderer.
  const loading = !!pdfFile && shown?.url !== pdfFile;
  const path = shown?.url === pdfFile ? shown.path : null;

  // Memoised because the download effect depends on it; a new function on each render would start
  // the download again each time.
  const failed = useCallback(
    () => dispatch(globalAction.showSnackbar({ msg: strings.pdfViewer.pdfFailed, type: 'NEGATIVE' })),
    [dispatch, strings],
  );

  useEffect(() => {
    // Cleared by the cleanup when the URL changes or the screen unmounts. The running request is
    // not cancelled; its late result is just not put into state.
    let live = true;
    if (!pdfFile) {
      failed();
      return;
    }
    downloadForViewing(platform.download, platform.download.cacheDir(), pdfFile, filename)
      .then((file) => live && setShown({ url: pdfFile, path: file }))
      .catch((error: unknown) => {
        // Logged before the `live` check, so a failure that comes too late still leaves a trace
        // although the agent sees nothing of it.
        log.warn(`PdfViewer: ${errorText(error)}`);
        if (!live) return;
        setShown({ url: pdfFile, path: null });
        failed();
      });
    return () => {
      live = false;
    };
  }, [pdfFile, filename, failed]);

  // The missing-file case returns before the dialog is shown. From there on `finally` hides it
  // after success and failure alike, so the two dialog calls stay paired.
  const download = useCallback(async () => {
    if (!pdfFile) {
      failed();
      return;
    }
    showProgressDialog();
    try {
      await saveToDownloads(
        platform.download,
        platform.mediaStore,
        platform.download.downloadDir(),
        pdfFile,
        filename,
      );
      dispatch(globalAction.showSnackbar({ msg: strings.pdfViewer.pdfSaved, type: 'POSITIVE' }));
    } catch (error) {
      log.warn(`PdfViewer: ${errorText(error)}`);
      failed();
    } finally {
      hideProgressDialog();
    }
  }, [pdfFile, filename, failed, dispatch, strings, showProgressDialog, hideProgressDialog]);

  // Without a link `shareLink` resolves with null, so there is neither a log entry nor a snackbar.
  // Of the other outcomes only a copy to the clipboard gives feedback.
  const share = useCallback(() => {
    shareLink(platform.share, pdfFile)
      .then((action) => {
        if (action) log.info(`PdfViewer: share ${action}`);
        const feedback = shareFeedback(action);
        if (feedback) dispatch(globalAction.showSnackbar(feedback));
      })
      .catch((error: unknown) => log.info(`PdfViewer: share failed: ${errorText(error)}`));
  }, [pdfFile, dispatch]);

  // A layout effect sets the title and buttons before the screen is painted. It runs again when
  // `share` or `download` changes, so the header does not keep handlers for an earlier URL.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: viewerTitle(pdfFile, strings),
      headerTitleAlign: 'left',
      headerRight: () => (
        <View style={styles.headerButtons}>
          <IconButton
            icon="share"
            color={palette.colors.white}
            accessibilityLabel={appTexts.documents.share}
            onPress={share}
            testID="pdf-share"
          />
          <IconButton
            icon="file-download"
            color={palette.colors.white}
            accessibilityLabel={appTexts.documents.download}
            onPress={() => void download()}
            testID="pdf-download"
          />
        </View>
      ),
    });
  }, [navigation, pdfFile, strings, share, download]);

  // The capital letter matters: JSX takes a lower-case tag for a built-in element, not for this
  // variable.
  const Renderer = platform.pdfRenderer.View;
  return (
    <View style={styles.screen} testID="pdf-viewer-screen">
      {path ? (
        <Renderer
          uri={path}
          testID="pdf-renderer"
          onLoadComplete={(pages) => log.info(`PdfViewer: loaded ${pages} pages`)}
          onPageChanged={(page, pages) => log.info(`PdfViewer: page ${page}/${pages}`)}
          onError={(error) => log.warn(`PdfViewer: render failed: ${errorText(error)}`)}
          onPressLink={(url) => log.info(`PdfViewer: link pressed ${url}`)}
        />
      ) : null}
      {loading ? (
        <View style={[styles.loadingBox, { top: height / 3 }]} testID="pdf-downloading">
          <ActivityIndicator color={palette.colors.black} />
          <Text style={styles.loadingText}>{strings.pdfViewer.downloading}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  headerButtons: { flexDirection: 'row', gap: 12 },
  loadingBox: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: palette.colors.white,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  loadingText: { marginLeft: 10 },
});
