import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { UpdateArea } from '@/platform/appUpdates/UpdateArea';
import { PlatformHost } from '@/platform/PlatformHost';
import { onRootRebuild } from '@/platform/restart/rootRebuild';
import { ProgressDialogProvider } from '@/ui/progress/ProgressDialogProvider';
import { Navigator } from './Navigator';
import { RootErrorBoundary } from './RootErrorBoundary';
import { runStartup } from './startup';
import { store } from '@/state';
import { currentRouteName, navigationService } from '@/navigation/navigationService';
import { provideNavigator } from '@/services/navigator';
import { ThemeProvider } from './ThemeProvider';

// Known at the first commit, so the provider draws its children at once instead of measuring
// first; a browser page has no insets of its own.
const initialMetrics: Metrics | null =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

// The services move the agent through the app's own navigator; they are handed it before anything runs.
provideNavigator({
  currentRouteName,
  navigate: navigationService.navigate,
  replace: navigationService.replace,
});

function Root() {
  useEffect(() => runStartup(), []);
  return (
    <RootErrorBoundary>
      <Provider store={store}>
        <ThemeProvider>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <ProgressDialogProvider>
              <UpdateArea>
                <Navigator />
              </UpdateArea>
              <PlatformHost />
            </ProgressDialogProvider>
          </SafeAreaProvider>
        </ThemeProvider>
      </Provider>
    </RootErrorBoundary>
  );
}

/** The root view. A restart drops the whole tree and builds it again, as at a cold start. */
export default function App() {
  const [generation, setGeneration] = useState(0);
  useEffect(() => onRootRebuild(() => setGeneration((g) => g + 1)), []);
  return <Root key={generation} />;
}
