import { fireEvent, render, screen } from '@testing-library/react-native';
import { createAppStore } from '@/state';
import { globalAction } from '@/state/globalSlice';
import { platform } from '@/platform';
import { installFakePlatform } from '@/platform/testing';
import { TextInput } from '@/ui/controls/TextInput';
import { runLedger } from '../jestSecrets';

// The run's own collectors, as secrets.setup.ts installs them: a leak through the real store,
// typing helper, secure store and alerts is found. The test drops the sinks before it ends, or
// the run's check (which runs before any afterEach of this file) would fail it.
const PASSWORD = 'Typed#Secret42';
const REFRESH = 'rt_setup_9d8c7b6a5f4e';

it('finds a typed password in the snackbar, and a stored refresh token in an alert', async () => {
  installFakePlatform();
  render(<TextInput testID="secret-field" secureTextEntry />);
  fireEvent.changeText(screen.getByTestId('secret-field'), PASSWORD);
  await platform.secureStore.setItem('tokens', JSON.stringify({ refreshToken: REFRESH }));

  createAppStore().dispatch(globalAction.showSnackbar({ msg: `Wrong ${PASSWORD}`, type: 'NEGATIVE' }));
  platform.alerts.alert('Session', `renewal with ${REFRESH} failed`);

  const leaks = runLedger().leaks();
  runLedger().clearSinks();
  expect(leaks).toEqual([
    expect.objectContaining({ kind: 'password', origin: 'typing into secret-field', sink: 'the snackbar' }),
    expect.objectContaining({ kind: 'refresh token', origin: "the secure store's tokens", sink: 'an alert' }),
  ]);
});
