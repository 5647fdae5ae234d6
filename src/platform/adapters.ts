/*
 * Gathers the native adapters into the one `adapters` object that satisfies `Platform`, so code
 * can reach a capability by its key without naming an implementation. The web counterpart exports
 * the same name with the same keys, which lets the two stand in for each other. Importing this
 * module loads every adapter listed, along with whatever each does on load, such as the splash
 * adapter's request to stay up.
 */
import { nativeAlerts } from './alerts/native';
import { nativeBiometricPrompt } from './biometricPrompt/native';
import { nativeBrowser } from './browser/native';
import { nativeClipboard } from './clipboard/native';
import { nativeCrash } from './crash/native';
import { nativeDevice } from './device/native';
import { nativeKeyValueStore } from './keyValueStore/native';
import { nativeLocalNotifications } from './localNotifications/native';
import { nativeNativeUi } from './nativeUi/native';
import { nativePush } from './push/native';
import { rootRestart } from './restart';
import { nativeSecureStore } from './secureStore/native';
import { nativeSplash } from './splash/native';
import { nativeDownload } from './download/native';
import { nativeMediaStore } from './mediaStore/native';
import { nativePdfRenderer } from './pdfRenderer/native';
import { nativeShare } from './share/native';
import { nativeFileSystem } from './fileSystem/native';
import { nativeImagePicker } from './imagePicker/native';
import { nativeConnectivity } from './connectivity/native';
import { nativeAppUpdates } from './appUpdates/native';
import { nativeKeptStore } from './keptStore/native';
import { nativeAppState } from './appState/native';
import { nativeBackgroundWork } from './backgroundTask/native';
import type { Platform } from './types';

/**
 * The `Platform` annotation makes the compiler reject a required key that is missing or misspelt.
 * `restart` is the entry shared with the web object; the others come from a `native` module.
 */
export const adapters: Platform = {
  keyValueStore: nativeKeyValueStore,
  secureStore: nativeSecureStore,
  splash: nativeSplash,
  crash: nativeCrash,
  device: nativeDevice,
  restart: rootRestart,
  clipboard: nativeClipboard,
  browser: nativeBrowser,
  alerts: nativeAlerts,
  nativeUi: nativeNativeUi,
  biometricPrompt: nativeBiometricPrompt,
  push: nativePush,
  localNotifications: nativeLocalNotifications,
  download: nativeDownload,
  mediaStore: nativeMediaStore,
  share: nativeShare,
  pdfRenderer: nativePdfRenderer,
  imagePicker: nativeImagePicker,
  fileSystem: nativeFileSystem,
  connectivity: nativeConnectivity,
  appUpdates: nativeAppUpdates,
  keptStore: nativeKeptStore,
  appState: nativeAppState,
  backgroundWork: nativeBackgroundWork,
};
