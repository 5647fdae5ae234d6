import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PlatformHost } from '@/platform/PlatformHost';
import { onRootRebuild } from '@/platform/restart/rootRebuild';
import { ProgressDialogProvider } from '@/ui/progress/ProgressDialogProvider';
import { Navigator } from './Navigator';
import { RootErrorBoundary } from './RootErrorBoundary';
import { runStartup } from './startup';
import { store } from './store';
import { ThemeProvider } from './ThemeProvider';

function Root() {
  useEffect(() => runStartup(), []);
  return (
    <RootErrorBoundary>
      <Provider store={store}>
        <ThemeProvider>
          <SafeAreaProvider>
            <ProgressDialogProvider>
              <Navigator />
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
