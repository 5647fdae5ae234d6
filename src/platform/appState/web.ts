import type { AppStateWatch } from '../types';

/** The page counts as in the foreground while it is visible. */
export const webAppState: AppStateWatch = {
  isActive: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onForeground(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
