/*
 * Drives the progress dialog from outside React: a probe component inside the provider collects
 * the operations it gets from the hook, the tests call the newest of them, and the screen is then
 * queried for the result. The first tests check that raising and lowering act as a switch and that
 * the operations keep their identity. The Cancel group follows one work's cancel from offer to
 * removal. The last group wraps the same operations in raisedAtNextFrame and moves fake time by
 * hand, so what happens before and after a frame can be told apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from '../controls/Text';
import {
  ProgressDialogProvider,
  useProgressDialog,
  type ProgressDialogOperations,
} from '../progress/ProgressDialogProvider';
import { raisedAtNextFrame } from '../progress/nextFrame';
import { renderWithStore } from '../test-utils/renderWithStore';

/** Records every operations object it is handed, one per render. */
function Probe({ seen }: { seen: ProgressDialogOperations[]; n?: number }) {
  seen.push(useProgressDialog());
  return <Text>screen</Text>;
}

function setup() {
  const seen: ProgressDialogOperations[] = [];
  // A new n gives the probe a changed prop, so a rerender adds another entry to `seen`.
  const tree = (n: number) => (
    <ProgressDialogProvider>
      <Probe seen={seen} n={n} />
    </ProgressDialogProvider>
  );
  const { rerender } = renderWithStore(tree(0));
  // `ops` is a function so that each use reads the newest entry; an object taken once would stay
  // that of the first render.
  return { seen, ops: () => seen[seen.length - 1], rerender: (n: number) => rerender(tree(n)) };
}

/**
 * This default line stays up when a progress message is set as well, so it serves as the sign of
 * the dialog in those tests too.
 */
const dialogShown = () => screen.queryByText('Please wait...') !== null;

describe('ProgressDialogProvider', () => {
  it('starts hidden', () => {
    setup();
    expect(screen.getByText('screen')).toBeTruthy();
    expect(dialogShown()).toBe(false);
  });

  // Two shows and one hide end hidden, where a counter would still stand at 1. A hide with nothing
  // up leaves no debt either: the show after it raises the dialog, where a counter would be back
  // at 0.
  it.each([
    { calls: ['show'], shown: true },
    { calls: ['show', 'hide'], shown: false },
    { calls: ['show', 'show', 'hide'], shown: false },
    { calls: ['hide', 'show'], shown: true },
    { calls: ['hide'], shown: false },
  ] as const)('$calls → shown $shown (calls are not counted)', ({ calls, shown }) => {
    const { ops } = setup();
    for (const call of calls) {
      // One act per call lets React apply each state change before the next call is made.
      act(() => (call === 'show' ? ops().showProgressDialog() : ops().hideProgressDialog()));
    }
    expect(dialogShown()).toBe(shown);
    expect(screen.queryByTestId('progress-dialog') !== null).toBe(shown);
  });

  it('hands out the same two operations for the whole run', () => {
    const { seen, ops, rerender } = setup();
    act(() => ops().showProgressDialog());
    rerender(1);
    act(() => ops().hideProgressDialog());
    rerender(2);
    // The first render and two rerenders give at least three entries. Without this check the
    // identity tests below could pass on a single render.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(new Set(seen.map((o) => o.showProgressDialog)).size).toBe(1);
    expect(new Set(seen.map((o) => o.hideProgressDialog)).size).toBe(1);
  });

  it('dims the whole app with black at 25 %, the dim every dialog shares', () => {
    const { ops } = setup();
    act(() => ops().showProgressDialog());
    // The last two hex digits are the alpha: 0x40 is 64 of 255, about 25 %.
    expect(StyleSheet.flatten(screen.getByTestId('progress-dialog').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#00000040',
    });
  });

  it('refuses a view outside the provider', () => {
    // React reports an error thrown while rendering to console.error; the spy keeps this expected
    // one out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe seen={[]} />)).toThrow(
      'useProgressDialog must be used within a ProgressDialogProvider',
    );
    quiet.mockRestore();
  });

  describe('Cancel', () => {
    const cancelButton = () => screen.queryByTestId('progress-dialog-cancel');

    it('has none unless the work offers one', () => {
      const { ops } = setup();
      act(() => {
        ops().showProgressDialog();
        ops().setProgressMessage('Uploading… 40 %');
      });
      expect(dialogShown()).toBe(true);
      expect(cancelButton()).toBeNull();
    });

    it('runs the cancel of the work once, then leaves the dialog to the work', () => {
      const { ops } = setup();
      const cancel = jest.fn();
      act(() => {
        ops().showProgressDialog();
        ops().setCancel(cancel);
      });
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      // Pressing takes the button away, so a second press is impossible, but the dialog stays
      // until the work itself lowers it.
      fireEvent.press(cancelButton()!);
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(cancelButton()).toBeNull();
      expect(dialogShown()).toBe(true);
    });

    // In the second case the dialog is still up when show is called again, so that show must not
    // bring the old cancel back.
    it.each([
      ['lowering the dialog', (o: ProgressDialogOperations) => o.hideProgressDialog()],
      ['the work taking it back', (o: ProgressDialogOperations) => o.setCancel(null)],
    ])('goes with %s, and a later dialog has none', (_name, end) => {
      const { ops } = setup();
      act(() => {
        ops().showProgressDialog();
        ops().setCancel(jest.fn());
      });
      act(() => end(ops()));
      act(() => ops().showProgressDialog());
      expect(cancelButton()).toBeNull();
    });
  });

  describe('raised at the next frame', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // 20 ms is a little more than one frame at 60 per second (about 16.7 ms), so a raise that
    // waits for the next frame has happened by then.
    const frame = () => act(() => jest.advanceTimersByTime(20));

    // A hide before the frame drops the waiting raise, so quick work never flashes the dialog; a
    // show after that hide asks for a new one.
    it.each([
      { calls: ['show'], shown: false },
      { calls: ['show', 'frame'], shown: true },
      { calls: ['show', 'hide', 'frame'], shown: false },
      { calls: ['show', 'show', 'hide', 'frame'], shown: false },
      { calls: ['show', 'frame', 'hide', 'frame'], shown: false },
      { calls: ['show', 'hide', 'show', 'frame'], shown: true },
    ] as const)('$calls → shown $shown', ({ calls, shown }) => {
      const { ops } = setup();
      const dialog = raisedAtNextFrame(ops());
      for (const call of calls) {
        if (call === 'frame') frame();
        else act(() => (call === 'show' ? dialog.showProgressDialog() : dialog.hideProgressDialog()));
      }
      expect(dialogShown()).toBe(shown);
    });

    it('shows the line set before it rose', () => {
      const { ops } = setup();
      const dialog = raisedAtNextFrame(ops());
      act(() => {
        dialog.showProgressDialog();
        dialog.setProgressMessage('Uploading… 12 %');
      });
      // The message is set while nothing is drawn yet, so it has to be kept until the frame raises
      // the dialog.
      expect(screen.queryByTestId('progress-dialog-message')).toBeNull();
      frame();
      expect(screen.getByTestId('progress-dialog-message')).toHaveTextContent('Uploading… 12 %');
    });

    it('shows the cancel set before it rose', () => {
      const { ops } = setup();
      const dialog = raisedAtNextFrame(ops());
      const cancel = jest.fn();
      act(() => {
        dialog.showProgressDialog();
        dialog.setCancel(cancel);
      });
      frame();
      fireEvent.press(screen.getByTestId('progress-dialog-cancel'));
      expect(cancel).toHaveBeenCalledTimes(1);
    });
  });
});
