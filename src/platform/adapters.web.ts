/*
 * Gathers the browser implementations of the platform's services into one object, so that code
 * written against the `Platform` type can run on the web. Nothing is called here: each adapter is
 * imported ready-made and placed under the key its callers use. Two entries differ from the rest:
 * restart comes from a module without a web variant in its path, and the file system is the sealed
 * version, renamed on import.
 */
import { webAlerts } from './alerts/web';
import { webBiometricPrompt } from './biometricPrompt/web';
import { webBrowser } from './browser/web';
import { webClipboard } from './clipboard/web';
import { webCrash } from './crash/web';
import { webDevice } from './device/web';
import { webKeyValueStore } from './keyValueStore/web';
import { webLocalNotifications } from './localNotifications/web';
import { webNativeUi } from './nativeUi/web';
import { webPush } from './push/web';
import { rootRestart } from './restart';
import { webSecureStore } from './secureStore/web';
import { webSplash } from './splash/web';
import { webDownload } from './download/web';
import { webMediaStore } from './mediaStore/web';
import { webPdfRenderer } from './pdfRenderer/web';
import { webShare } from './share/web';
import { sealedWebFileSystem as webFileSystem } from './fileSystem/sealed.web';
import { webImagePicker } from './imagePicker/web';
import { webConnectivity } from './connectivity/web';
import { webAppUpdates } from './appUpdates/web';
import { webKeptStore } from './keptStore/web';
import { webAppState } from './appState/web';
import { webBackgroundWork } from './backgroundTask/web';
import type { Platform } from './types';

/**
 * The `Platform` annotation makes the compiler reject a missing required key or an adapter of the
 * wrong shape, so a service added to that type needs an entry here too.
 */
export const adapters: Platform = {
  keyValueStore: webKeyValueStore,
  secureStore: webSecureStore,
  splash: webSplash,
  crash: webCrash,
  device: webDevice,
  restart: rootRestart,
  clipboard: webClipboard,
  browser: webBrowser,
  alerts: webAlerts,
  nativeUi: webNativeUi,
  biometricPrompt: webBiometricPrompt,
  push: webPush,
  localNotifications: webLocalNotifications,
  download: webDownload,
  mediaStore: webMediaStore,
  share: webShare,
  pdfRenderer: webPdfRenderer,
  imagePicker: webImagePicker,
  fileSystem: webFileSystem,
  connectivity: webConnectivity,
  appUpdates: webAppUpdates,
  keptStore: webKeptStore,
  appState: webAppState,
  backgroundWork: webBackgroundWork,
};
