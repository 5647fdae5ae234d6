/*
 * Renders the web update area around a small app and drives it through the shared `appUpdate`
 * state: no offer, an offer, then dismissal. The probe app prints the top inset it receives and
 * counts its mounts, which shows who owns the inset at each step.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { UpdateArea } from '../../web/UpdateBanner';
import { appUpdate } from '../state';

const mounts = jest.fn();
function App() {
  const { top } = useSafeAreaInsets();
  useEffect(() => mounts(), []);
  return <Text testID="app">top inset {top}</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 20 },
};

// `appUpdate` is module state that outlives a render, so an offer left by a failed test is
// withdrawn here.
afterEach(() => act(() => appUpdate.dismiss()));

test('the update bar takes its own room above the app, with the top inset, and the app is not mounted anew', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdateArea>
        <App />
      </UpdateArea>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.getByTestId('app')).toHaveTextContent('top inset 47');

  act(() => appUpdate.offer({ reload: () => undefined }));
  const bar = screen.getByTestId('update-banner');
  // In the flow, not laid over the header and the tab bar.
  const style = Object.assign({}, ...[bar.props.style].flat(3).filter(Boolean));
  expect(style.position).toBeUndefined();
  expect(style.paddingTop).toBe(47);
  // The bar pads itself by the 47 and the app below gets 0, so the inset is not applied twice.
  expect(screen.getByTestId('app')).toHaveTextContent('top inset 0');

  act(() => appUpdate.dismiss());
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.getByTestId('app')).toHaveTextContent('top inset 47');
  expect(mounts).toHaveBeenCalledTimes(1);
});
