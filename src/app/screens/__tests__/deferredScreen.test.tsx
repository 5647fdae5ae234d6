/*
 * Follows a deferred screen through a failed load, a retry and a later draw. The module behind it
 * is replaced by a mock whose outcome depends on a shared flag, and a small error boundary turns
 * the thrown error into text. The steps form one sequence: the last part relies on the module
 * having arrived in the second.
 */
import { Component, useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { deferredScreen } from '../deferredScreen';
import { loadDeferred } from '../loadDeferred';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockState = { fail: true, mounts: 0 };

function MockProfile({ label }: { label: string }) {
  // The empty dependency list counts mounts, not renders; void keeps the effect from returning a
  // number where React expects a clean-up function.
  useEffect(() => void (mockState.mounts += 1), []);
  return <Text>profile {label}</Text>;
}

jest.mock('../deferred', () => {
  if (mockState.fail) throw new Error('chunk unreachable');
  return { DEFERRED_SCREENS: { Profile: MockProfile } };
});

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

it('shows a failed fetch through the error boundary; the next try draws the screen, mounted once', async () => {
  const Screen = deferredScreen('Profile');
  // React reports errors caught by a boundary on the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failed = render(
    <Boundary>
      <Screen label="a" />
    </Boundary>,
  );
  expect(await screen.findByText('failed: chunk unreachable')).toBeTruthy();
  failed.unmount();

  mockState.fail = false;
  const view = render(<Screen label="b" />);
  expect(screen.getByTestId('deferred-loading')).toBeTruthy();
  expect(await screen.findByText('profile b')).toBeTruthy();
  // New props must reach the same mounted screen: the label becomes c while the mount count stays
  // at 1.
  view.rerender(<Screen label="c" />);
  expect(screen.getByText('profile c')).toBeTruthy();
  expect(mockState.mounts).toBe(1);

  // Once it has arrived, a route drawn later shows its screen in the first pass.
  const Later = deferredScreen('Profile');
  // Read without waiting, so a blank first pass would fail here.
  render(<Later label="d" />);
  expect(screen.getByText('profile d')).toBeTruthy();
  await expect(loadDeferred()).resolves.toHaveProperty('DEFERRED_SCREENS.Profile', MockProfile);
});
