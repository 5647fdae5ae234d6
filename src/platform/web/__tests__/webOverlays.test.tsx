import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { webBiometricPrompt } from '../../biometricPrompt/web';
import { webLocalNotifications as local } from '../../localNotifications/web';
import { BiometricSheet } from '../BiometricSheet';
import { NotificationBanner } from '../NotificationBanner';
import { overlays } from '../overlays';

const options = {
  promptMessage: 'Your session has expired, please confirm your Face ID to renew the session.',
  cancelLabel: 'Cancel',
  fallbackLabel: 'Use Passcode',
  disableDeviceFallback: true,
};

afterEach(() => {
  act(() => {
    overlays.getState().banners.forEach((b) => overlays.closeBanner(b.id));
    overlays.getState().biometric.forEach((b) => overlays.answerBiometric(b.id, false));
  });
  jest.useRealTimers();
});

describe('biometric sheet', () => {
  it.each([
    ['biometric-confirm', { success: true }],
    ['biometric-cancel', { success: false, error: 'user_cancel' }],
  ])('%s answers the prompt and closes the sheet', async (testID, answer) => {
    render(<BiometricSheet />);
    expect(screen.queryByTestId('biometric-sheet')).toBeNull();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = webBiometricPrompt.authenticate(options);
    });
    expect(screen.getByText(options.promptMessage)).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    await expect(result).resolves.toEqual(answer);
    expect(screen.queryByTestId('biometric-sheet')).toBeNull();
  });
});

describe('notification banner', () => {
  const n = {
    title: 'RO-17',
    body: 'Fee approved',
    channelId: 'update',
    data: { roId: '17' },
    pressActionId: 'default',
  };

  it('shows the newest notification; a press reaches the background handler with its data', async () => {
    const background = jest.fn(async () => undefined);
    local.onBackgroundEvent(background);
    render(<NotificationBanner />);
    await act(() => local.display({ ...n, title: 'RO-1', data: { roId: '1' } }));
    await act(() => local.display(n));
    expect(screen.getByText('RO-17')).toBeTruthy();
    expect(screen.getByText('Fee approved')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-banner'));
    expect(background).toHaveBeenCalledWith({ type: 'press', data: { roId: '17' } });
    // The older one shows next; dismissing it is no press.
    expect(screen.getByText('RO-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-banner-close'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(background).toHaveBeenCalledTimes(1);
  });

  it('a press goes to the foreground listeners while any listen', async () => {
    const background = jest.fn(async () => undefined);
    const foreground = jest.fn();
    local.onBackgroundEvent(background);
    const off = local.onForegroundEvent(foreground);
    render(<NotificationBanner />);
    await act(() => local.display(n));
    fireEvent.press(screen.getByTestId('notification-banner'));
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
    await act(() => local.schedule({ ...n, title: 'Past' }, 999_999));
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Session Expiring')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('Past')).toBeNull();
  });
});
