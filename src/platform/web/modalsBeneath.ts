import { useEffect } from 'react';

/**
 * While an overlay is up, the modals drawn before it (the progress dialog under the renewal prompt,
 * say) are hidden from assistive technology: the web's modal leaves a modal beneath another its
 * `aria-modal` without its dialog role, and a screen reader would meet it beside the overlay.
 */
export function useModalsBeneathHidden(active: boolean, ownTestID: string): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const beneath = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
      (el) => !el.hasAttribute('aria-hidden') && !el.querySelector(`[data-testid="${ownTestID}"]`),
    );
    beneath.forEach((el) => el.setAttribute('aria-hidden', 'true'));
    return () => beneath.forEach((el) => el.removeAttribute('aria-hidden'));
  }, [active, ownTestID]);
}
