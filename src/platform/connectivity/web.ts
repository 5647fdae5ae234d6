import { createConnectivity } from './state';

export const webConnectivity = createConnectivity((report) => {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  const online = () => report('online');
  const offline = () => report('offline');
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // navigator.onLine is false only when the browser knows there is no network at all.
  report(navigator.onLine === false ? 'offline' : 'online');
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
});
