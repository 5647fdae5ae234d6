/*
 * Drives the web's local notifications through the real overlay store and a rendered
 * `NotificationBanner`, and checks what the press handlers receive. `local.display` puts a banner
 * into the store, the component draws it, and a press travels back through the store to the
 * background or foreground handler. The tests on timing run on a fake clock. The store is one
 * object for the whole module, so the clean-up after each test matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { webLocalNotifications as local } from '../../localNotifications/web';
import { NotificationBanner } from '../NotificationBanner';
import { BANNER_HIDE_MS, overlays } from '../overlays';

afterEach(() => {
  // A banner left in the store would show up in the next test. It is closed before the real timers
  // return, so that `clearTimeout` reaches the same fake clock that set the hide timer.
  act(() => {
    const banner = overlays.getState().banner;
    if (banner) overlays.closeBanner(banner.id);
  });
  jest.useRealTimers();
});

describe('notification banner', () => {
  const n = {
    title: 'RO-17',
    body: 'Fee approved',
    channelId: 'update',
    data: { roId: '17' },
    pressActionId: 'default',
  };

  it('shows the newest notification in place of the older; a press reaches the handler with its data', async () => {
    const background = jest.fn(async () => undefined);
    local.onBackgroundEvent(background);
    render(<NotificationBanner />);
    await act(() => local.display({ ...n, title: 'RO-1', data: { roId: '1' } }));
    await act(() => local.display(n));
    expect(screen.getAllByTestId('notification-banner')).toHaveLength(1);
    expect(screen.queryByText('RO-1')).toBeNull();
    expect(screen.getByText('Fee approved')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-banner'));
    // The data is that of RO-17, so the press belongs to the banner on screen and not to the one
    // it replaced.
    expect(background).toHaveBeenCalledWith({ type: 'press', data: { roId: '17' } });
    // The replaced one does not come back.
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(background).toHaveBeenCalledTimes(1);
  });

  it('the close button hides the banner without pressing it', async () => {
    const background = jest.fn(async () => undefined);
    local.onBackgroundEvent(background);
    render(<NotificationBanner />);
    await act(() => local.display(n));
    fireEvent.press(screen.getByTestId('notification-banner-close'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(background).not.toHaveBeenCalled();
  });

  // In the second case the first banner's time would end at 6000 and the second's at 4000 + 6000 =
  // 10000. The check at 9999 therefore fails if the first timer is still able to hide something.
  it.each([
    ['alone', [0], BANNER_HIDE_MS, 'RO-1'],
    // A newer banner starts its own time; the older one's timer no longer hides anything.
    ['replaced after 4 s', [0, 4000], 4000 + BANNER_HIDE_MS, 'RO-2'],
  ])('a banner shown %s hides after its 6 s', async (_case, shownAt, hiddenAt, last) => {
    jest.useFakeTimers({ now: 0 });
    render(<NotificationBanner />);
    for (const [i, at] of shownAt.entries()) {
      // The clock starts at 0, so the difference is the time still to go: 0 and then 4000 for the
      // second case.
      act(() => jest.advanceTimersByTime(at - Date.now()));
      await act(() => local.display({ ...n, title: `RO-${i + 1}` }));
    }
    act(() => jest.advanceTimersByTime(hiddenAt - 1 - Date.now()));
    expect(screen.getByText(last)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it("the browser's own notification still opens the RO after its banner has hidden, once", async () => {
    jest.useFakeTimers({ now: 0 });
    const shown: { onclick?: () => void; close: jest.Mock }[] = [];
    const g = globalThis as { Notification?: unknown };
    const saved = g.Notification;
    // Takes the place of the browser's class with permission granted, and records each instance so
    // that the test can click it through `onclick`.
    g.Notification = class {
      static permission = 'granted';
      onclick?: () => void;
      close = jest.fn();
      constructor() {
        shown.push(this);
      }
    };
    try {
      const background = jest.fn(async () => undefined);
      local.onBackgroundEvent(background);
      render(<NotificationBanner />);
      await act(() => local.display(n));
      act(() => jest.advanceTimersByTime(BANNER_HIDE_MS));
      expect(screen.queryByTestId('notification-banner')).toBeNull();
      // The banner is gone by now, so the press can only come from the browser's notification. The
      // second click must add no second call.
      act(() => shown[0].onclick?.());
      act(() => shown[0].onclick?.());
      expect(background.mock.calls).toEqual([[{ type: 'press', data: { roId: '17' } }]]);
      expect(shown[0].close).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would go on creating these fake
      // notifications.
      g.Notification = saved;
    }
  });

  it('a press goes to the foreground listeners while any listen', async () => {
    const background = jest.fn(async () => undefined);
    const foreground = jest.fn();
    local.onBackgroundEvent(background);
    const off = local.onForegroundEvent(foreground);
    render(<NotificationBanner />);
    await act(() => local.display(n));
    fireEvent.press(screen.getByTestId('notification-banner'));
    // Removed before the expectation, so that a failure here does not leave a listener that takes
    // the presses of later tests.
    off();
    expect([foreground.mock.calls, background.mock.calls]).toEqual([
      [[{ type: 'press', data: { roId: '17' } }]],
      [],
    ]);
  });

  it('a scheduled reminder shows at its moment; one already past never shows', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    render(<NotificationBanner />);
    await act(() => local.schedule({ ...n, title: 'Session Expiring', data: undefined }, 1_000_000 + 5000));
    // One millisecond before the clock's present. Had it been shown at once, its banner would
    // still be up at the check after 4999 ms, as a banner stays 6000 ms.
    await act(() => local.schedule({ ...n, title: 'Past' }, 999_999));
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Session Expiring')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('Past')).toBeNull();
  });
});
