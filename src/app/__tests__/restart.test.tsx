/*
 * Mounts the real navigator over the shared store and requests a root rebuild, to check what a
 * restart keeps and what it clears. Root raises a generation number on each request and uses it as
 * a key, so React discards the whole tree and mounts another. The first test follows the mounted
 * flag through that swap, the second the store's contents.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Navigator } from '@/app/Navigator';
import { isMountedRef } from '@/navigation/navigationService';
import { repoFilterAction, roAction, store, userAction } from '@/state';
import { notificationAction } from '@/state/notificationSlice';
import { installFakePlatform } from '@/platform/testing';
import { onRootRebuild, requestRootRebuild } from '@/platform/restart/rootRebuild';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The root view's restart, with insets known at once so the new navigator mounts in the same commit.
function Root() {
  const [generation, setGeneration] = useState(0);
  useEffect(() => onRootRebuild(() => setGeneration((g) => g + 1)), []);
  return (
    <Provider store={store} key={generation}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Navigator />
      </SafeAreaProvider>
    </Provider>
  );
}

beforeEach(() => {
  installFakePlatform();
});

test('the navigator still counts as mounted after a restart, and not after it is gone', async () => {
  const view = render(<Root />);
  await act(async () => undefined);
  expect(isMountedRef.current).toBe(true);
  await act(async () => requestRootRebuild());
  // Old and new navigator share this one flag: the old one's cleanup must not leave it false after
  // the new one has mounted.
  expect(isMountedRef.current).toBe(true);
  view.unmount();
  expect(isMountedRef.current).toBe(false);
});

test('a restart begins with an empty store', () => {
  const empty = store.getState();
  store.dispatch(userAction.saveLoginInfo({ username: 'agent01' }));
  store.dispatch(repoFilterAction.loadActive(true));
  store.dispatch(roAction.clearRoDetail());
  store.dispatch(notificationAction.setRoFromNotification('17'));
  // Without this check the last one would also pass if the dispatches had changed nothing.
  expect(store.getState()).not.toEqual(empty);
  // No Root is mounted here, so the request itself has to empty the store, not a remount.
  requestRootRebuild();
  expect(store.getState()).toEqual(empty);
});
