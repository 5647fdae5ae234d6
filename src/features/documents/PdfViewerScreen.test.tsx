/*
 * Mounts the two viewer screens in a native stack with a store, against a fake platform that
 * records downloads, shares and media store copies. A test arranges the fake's answers, calls
 * `open`, and then lets the download that starts on mount settle, either by waiting for the
 * renderer or with an empty async `act`. Results are read from three places: the rendered tree,
 * the snackbar fields of the store and the fake's call records.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { InvoicePdfViewerScreen } from './InvoicePdfViewerScreen';
import { PdfViewerScreen } from './PdfViewerScreen';

const Stack = createNativeStackNavigator();
const URL_RO = 'http://bo/api/files/v1/abc.pdf';

let fake: FakePlatform;
beforeEach(() => {
  // Installed again before each test, since tests change its answers and expect its call records
  // to start empty.
  fake = installFakePlatform();
});

/**
 * Both routes get the same params; `initialRouteName` decides which of the two screens is mounted.
 */
function open(params: Record<string, unknown> | undefined, initialRouteName = 'PdfViewer') {
  return renderWithStore(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRouteName}>
        <Stack.Screen name="PdfViewer" component={PdfViewerScreen as never} initialParams={params} />
        <Stack.Screen
          name="InvoicePdfViewer"
          component={InvoicePdfViewerScreen as never}
          initialParams={params}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the state at the moment of the call, so call it only after the `act` that lets the action
 * finish.
 */
const snack = (store: ReturnType<typeof open>['store']) => {
  const g = store.getState().global;
  return { visible: g.snackbarVisible, msg: g.snackbarMessage, type: g.snackbarType };
};

describe('PdfViewerScreen', () => {
  it('shows "Downloading..." at once, then the cached copy', async () => {
    open({ pdfFile: URL_RO, filename: 'RO-7' });
    // A synchronous query on purpose: the loading flag is derived during render, so the text must
    // be there before any promise settles.
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(await screen.findByTestId('pdf-renderer')).toHaveProp(
      'accessibilityLabel',
      'file:///fake/cache/RO-7.pdf',
    );
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(screen.UNSAFE_getByProps({ title: 'View RO' })).toBeTruthy();
  });

  it('a 404 shows "Failed to download pdf" and no document', async () => {
    fake.downloadAnswers[URL_RO] = { status: 404 };
    const { store } = open({ pdfFile: URL_RO });
    // The empty async `act` lets the rejected download run through its catch handler and flushes
    // the state update before the queries below.
    await act(async () => undefined);
    expect(screen.queryByTestId('pdf-renderer')).toBeNull();
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(snack(store)).toEqual({ visible: true, msg: 'Failed to download pdf', type: 'NEGATIVE' });
  });

  it('without a URL nothing is fetched, and Share does nothing', async () => {
    const { store } = open({ pdfFile: '' });
    await act(async () => undefined);
    expect(fake.calls.downloads).toEqual([]);
    expect(snack(store)).toEqual({ visible: true, msg: 'Failed to download pdf', type: 'NEGATIVE' });
    fireEvent.press(screen.getByLabelText('Share'));
    await act(async () => undefined);
    // With no link `shareLink` resolves with null before it reaches the share sheet, so nothing is
    // recorded.
    expect(fake.calls.shares).toEqual([]);
  });

  it('Download saves into the media store and says so; Share shares the link', async () => {
    const invoice = 'http://bo/api/files/v1/invoice_x.pdf';
    const { store } = open({ pdfFile: invoice, filename: 'RO-7' });
    await screen.findByTestId('pdf-renderer');
    // The link contains "invoice", which selects this title; the file name plays no part in it.
    expect(screen.UNSAFE_getByProps({ title: 'View Invoice' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Download'));
    await act(async () => undefined);
    // Saving fetches the document again into the download directory. "RO-7" becomes the local file
    // "RO-7.pdf", and the display name drops the suffix again.
    expect(fake.calls.mediaStore).toEqual([
      {
        entry: { displayName: 'RO-7', parentFolder: '', mimeType: 'application/pdf' },
        path: 'file:///fake/downloads/RO-7.pdf',
      },
    ]);
    expect(snack(store)).toEqual({
      visible: true,
      msg: 'Succesfully saved pdf. Please check in your file manager',
      type: 'POSITIVE',
    });
    fireEvent.press(screen.getByLabelText('Share'));
    await act(async () => undefined);
    // The message is the link itself, not the path of the cached or saved copy.
    expect(fake.calls.shares).toEqual([{ title: 'RO PDF', message: invoice }]);
  });

  it('Share where the link goes to the clipboard says "Link copied"', async () => {
    // Only this answer leads to a snackbar; other share results give no feedback.
    fake.share.share = async () => 'copiedToClipboard';
    const { store } = open({ pdfFile: URL_RO });
    await screen.findByTestId('pdf-renderer');
    fireEvent.press(screen.getByLabelText('Share'));
    await act(async () => undefined);
    expect(snack(store)).toEqual({ visible: true, msg: 'Link copied', type: 'POSITIVE' });
  });

  it.each([
    ['the media store fails', () => (fake.mediaStoreError = new Error('no space'))],
    ['storage access is refused', () => (fake.mediaStoreAccess = false)],
  ])(
    'when %s the save fails, keeping the shown document, hiding the progress dialog',
    async (_case, arrange) => {
      // Neither setting disturbs the download on mount, because viewing never touches the media
      // store; they take effect when Download is pressed.
      arrange();
      const { store } = open({ pdfFile: URL_RO });
      await screen.findByTestId('pdf-renderer');
      fireEvent.press(screen.getByLabelText('Download'));
      await act(async () => undefined);
      expect(snack(store)).toEqual({ visible: true, msg: 'Failed to download pdf', type: 'NEGATIVE' });
      // A failed save only raises the snackbar and leaves the state that holds the shown path
      // alone.
      expect(screen.getByTestId('pdf-renderer')).toBeTruthy();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(fake.calls.mediaStore).toEqual([]);
    },
  );
});

describe('InvoicePdfViewerScreen', () => {
  it('hands the renderer the bytes as a data URI, without header buttons', () => {
    // Five bytes encode as one full group of four characters and a second group for the last two
    // bytes, hence the single "=" at the end.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    open({ pdfData: pdf.buffer }, 'InvoicePdfViewer');
    expect(screen.getByTestId('pdf-renderer')).toHaveProp(
      'accessibilityLabel',
      'data:application/pdf;base64,JVBERi0=',
    );
    expect(screen.UNSAFE_getByProps({ title: 'View Invoice' })).toBeTruthy();
    expect(screen.queryByLabelText('Download')).toBeNull();
    expect(fake.calls.downloads).toEqual([]);
  });
});
