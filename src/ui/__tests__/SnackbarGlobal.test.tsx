/*
 * Runs the snackbar against a real store on fake time: messages are dispatched, the clock is moved
 * by exact amounts, and both the store's visible flag and the drawn bar are checked. The two are
 * read apart because they differ at times: a message can be up in the store before the bar first
 * draws, and the bar still slides after the flag has dropped. The last group checks how far the
 * bar is lifted by the button rows that claim room at the bottom.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { globalAction } from '@/state';
import { SnackbarGlobal } from '../snackbar/SnackbarGlobal';
import { BottomButtons, claimSnackbarClearance } from '../snackbar/clearance';
import { Text } from '../controls/Text';
import { palette } from '../theme';
import { BOTTOM_INSET, renderWithStore } from '../test-utils/renderWithStore';

type Store = ReturnType<typeof renderWithStore>['store'];

/**
 * Timers that fire here change the store and React state, so the step runs inside act and the
 * screen is up to date afterwards.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (store: Store, msg: string, type: 'POSITIVE' | 'NEGATIVE') =>
  act(() => {
    store.dispatch(globalAction.showSnackbar({ msg, type }));
  });
const visible = (store: Store) => store.getState().global.snackbarVisible;
/**
 * Queries normally skip elements hidden from accessibility, including those with display none; the
 * option is needed to read the style of a bar that has slid away.
 */
const barStyle = (options?: { includeHiddenElements: boolean }) =>
  StyleSheet.flatten(screen.getByTestId('snackbar', options).props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the bar and lets its first 3000 ms pass, so that it draws. */
function start() {
  const r = renderWithStore(<SnackbarGlobal />);
  advance(3000);
  return r;
}

describe('SnackbarGlobal start-up', () => {
  it('draws nothing for its first 3000 ms, even with a message raised meanwhile', () => {
    const { store } = renderWithStore(<SnackbarGlobal />);
    show(store, 'early', 'POSITIVE');
    advance(2999);
    // Looking among hidden elements too proves that the bar is absent, not merely invisible.
    expect(screen.queryByTestId('snackbar', { includeHiddenElements: true })).toBeNull();
    advance(1);
    expect(screen.getByText('early')).toBeTruthy();
  });

  it("counts a message's timer from when it was raised, not from when it is drawn", () => {
    const { store } = renderWithStore(<SnackbarGlobal />);
    advance(1000);
    show(store, 'early', 'POSITIVE');
    // The clock now stands at 3000 ms and the message was raised at 1000, so its 3000 ms end at
    // 4000: still up at 3999, gone one step later.
    advance(2000); // drawn from now on
    expect(screen.getByText('early')).toBeTruthy();
    advance(999);
    expect(visible(store)).toBe(true);
    advance(1);
    expect(visible(store)).toBe(false);
  });
});

describe('SnackbarGlobal timing', () => {
  it.each([
    ['NEGATIVE', 8000],
    ['POSITIVE', 3000],
  ] as const)('hides a %s message after %i ms', (type, ms) => {
    const { store } = start();
    show(store, 'message', type);
    advance(ms - 1);
    expect(visible(store)).toBe(true);
    advance(1);
    expect(visible(store)).toBe(false);
    // Hiding lowers the flag and leaves the text in the store.
    expect(store.getState().global.snackbarMessage).toBe('message');
  });

  it('a second message of the same type replaces the text but keeps the timer', () => {
    const { store } = start();
    show(store, 'first', 'POSITIVE');
    advance(2000);
    show(store, 'second', 'POSITIVE');
    expect(screen.getByText('second')).toBeTruthy();
    // The first message went up at 0 and the second at 2000, so 999 more makes 2999. Had the
    // second restarted the timer, the bar would stay until 5000.
    advance(999);
    expect(visible(store)).toBe(true);
    advance(1);
    expect(visible(store)).toBe(false);
  });

  it('a change of type while up turns the bar red and restarts the timer at 8000 ms', () => {
    const { store } = start();
    show(store, 'ok', 'POSITIVE');
    advance(2000);
    show(store, 'failed', 'NEGATIVE');
    expect(barStyle().backgroundColor).toBe(palette.colors.red);
    // Counted from the change at 2000, the bar lasts until 10000; the green message's old end at
    // 3000 must not hide the red one.
    advance(7999);
    expect(visible(store)).toBe(true);
    advance(1);
    expect(visible(store)).toBe(false);
  });

  it('a message after the bar was hidden gets a full new timer', () => {
    const { store } = start();
    show(store, 'one', 'NEGATIVE');
    advance(1000);
    act(() => {
      store.dispatch(globalAction.hideSnackbar());
    });
    show(store, 'two', 'NEGATIVE');
    // The first message's timer would have ended 7000 ms after the second was raised. Still being
    // up at 7999 shows that hiding cancelled it.
    advance(7999);
    expect(visible(store)).toBe(true);
    advance(1);
    expect(visible(store)).toBe(false);
  });

  it('"Dismiss" dispatches hideSnackbar and the bar is no longer drawn after sliding away', () => {
    const { store } = start();
    show(store, 'bye', 'NEGATIVE');
    advance(500);
    fireEvent.press(screen.getByText('Dismiss'));
    expect(visible(store)).toBe(false);
    expect(screen.getByTestId('snackbar')).toBeTruthy(); // sliding down
    advance(1000);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // After the slide the bar remains in the tree with display none, which is why the plain query
    // above finds nothing and this one does.
    expect(barStyle({ includeHiddenElements: true }).display).toBe('none');
  });
});

describe('SnackbarGlobal drawing', () => {
  it.each([
    ['POSITIVE', palette.colors.darkGreen],
    ['NEGATIVE', palette.colors.red],
  ] as const)('a %s bar is %s, 54 + 1.5 × inset + 10 high, white text', (type, colour) => {
    const { store } = start();
    show(store, 'hello', type);
    const style = barStyle();
    expect(style.backgroundColor).toBe(colour);
    // With an inset of 20, for example, this comes to 54 + 30 + 10 = 94.
    expect(style.height).toBe(54 + 1.5 * BOTTOM_INSET + 10);
    expect(StyleSheet.flatten(screen.getByText('hello').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 14,
    });
    expect(StyleSheet.flatten(screen.getByText('Dismiss').props.style).color).toBe('#ffffff');
  });
});

describe('SnackbarGlobal above a bottom button row', () => {
  const rowHeight = 86;
  function withRow() {
    const r = renderWithStore(
      <>
        <BottomButtons testID="row">
          <Text>SAVE</Text>
        </BottomButtons>
        <SnackbarGlobal />
      </>,
    );
    // The test renderer does no layout, so the row's height has to be reported by hand before the
    // bar can rest on it.
    fireEvent(screen.getByTestId('row'), 'layout', { nativeEvent: { layout: { height: rowHeight } } });
    advance(3000);
    return r;
  }

  it('rests on the row while it is shown, and on the bottom edge once it is gone', () => {
    const { store, unmount } = withRow();
    show(store, 'Saved', 'POSITIVE');
    expect(barStyle().bottom).toBe(rowHeight);
    // Unmounting the row must give up its claim, or the next bar, drawn without a row, would still
    // be lifted by 86.
    unmount();
    const again = start();
    show(again.store, 'Saved', 'POSITIVE');
    expect(barStyle().bottom).toBe(0);
  });

  it('the latest row wins, and releasing it gives the one beneath back', () => {
    // Claims made outside any component reach a bar rendered later, so they are shared by the
    // whole module; a claim not released would carry over into other tests.
    const releaseLower = claimSnackbarClearance(40);
    const releaseUpper = claimSnackbarClearance(90);
    const { store } = start();
    show(store, 'Saved', 'POSITIVE');
    expect(barStyle().bottom).toBe(90);
    // Releasing changes the position of a mounted bar, so it runs inside act.
    act(releaseUpper);
    expect(barStyle().bottom).toBe(40);
    act(releaseLower);
    expect(barStyle().bottom).toBe(0);
  });
});
