import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppStore, type RootState } from '@/state';
import { ProgressDialogProvider } from '../progress/ProgressDialogProvider';

export const BOTTOM_INSET = 20;

export interface RenderWithStoreOptions {
  /** Bottom safe-area inset in points (default 20). */
  bottomInset?: number;
  preloadedState?: Partial<RootState>;
}

/**
 * Renders inside a fresh store, safe-area insets and the progress dialog, as the app's providers
 * do; `rerender` keeps all three.
 */
export function renderWithStore(
  ui: ReactElement,
  { bottomInset = BOTTOM_INSET, preloadedState }: RenderWithStoreOptions = {},
) {
  const store = createAppStore(preloadedState);
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
  };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>
          <ProgressDialogProvider>{children}</ProgressDialogProvider>
        </SafeAreaProvider>
      </Provider>
    );
  }
  return { store, ...render(ui, { wrapper: Wrapper }) };
}
