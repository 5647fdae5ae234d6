import type { SplashScreen } from '../types';

// The web build has no native splash; the page's own loader (if any) is the element #splash.
function hideElement(durationMs: number) {
  const el = typeof document !== 'undefined' ? document.getElementById('splash') : null;
  if (!el) return;
  el.style.transition = `opacity ${durationMs}ms`;
  el.style.opacity = '0';
  setTimeout(() => el.remove(), durationMs);
}

export const webSplash: SplashScreen = {
  async hide() {
    hideElement(0);
  },
  async hideWithFade(durationMs) {
    hideElement(durationMs);
  },
};
