/*
 * Assembles a complete platform out of fakes and can install it in place of the adapters in use.
 * One mutable object carries the adapters, the `calls` records and the scripted answers. The
 * factories that take `fake` are handed that same object, so an adapter such as share reads its
 * script when it is called, and a test may change the script after the platform is built. Records
 * and scripts are created anew for each platform.
 */
import { createFakeAlerts } from './alerts/fake';
import { createFakeBiometricPrompt } from './biometricPrompt/fake';
import { createFakeBrowser } from './browser/fake';
import { createFakeClipboard } from './clipboard/fake';
import { createFakeCrash } from './crash/fake';
import { createFakeDevice } from './device/fake';
import { createFakeDownload } from './download/fake';
import type { FakePlatform } from './fakePlatform';
import { createFakeFileSystem } from './fileSystem/fake';
import { createFakeImagePicker } from './imagePicker/fake';
import { installPlatform } from './index';
import { createFakeConnectivity } from './connectivity/fake';
import { createFakeKeptStore } from './keptStore/fake';
import { createFakeAppState } from './appState/fake';
import { createFakeBackgroundWork } from './backgroundTask/fake';
import { createFakeKeyValueStore } from './keyValueStore/fake';
import { createFakeLocalNotifications } from './localNotifications/fake';
import { createFakeMediaStore } from './mediaStore/fake';
import { createFakeNativeUi } from './nativeUi/fake';
import { createFakePdfRenderer } from './pdfRenderer/fake';
import { createFakePush } from './push/fake';
import { createFakeRestart } from './restart/fake';
import { createFakeShare } from './share/fake';
import { createFakeSplash } from './splash/fake';

export type { BiometricScript, DownloadScript, FakePlatform, RecordedAlert } from './fakePlatform';

/** Every adapter as a fake (one per service, each in its folder's `fake.ts`), with fresh records. */
export function createFakePlatform(): FakePlatform {
  // `appUpdates.start` and `pressAlertButton` close over this object directly, while adapters such
  // as restart go through `fake.calls`. Reset its fields in place: assigning a new object to
  // `fake.calls` would split the records between the two.
  const calls: FakePlatform['calls'] = {
    splashHide: 0,
    splashFade: [],
    crashEnabled: 0,
    crashSettings: [],
    mediaStoreAccessRequests: 0,
    restarts: 0,
    clipboard: [],
    openedUrls: [],
    alerts: [],
    nativeUiEnabled: 0,
    biometricPrompts: [],
    biometricEnrolments: [],
    channels: [],
    displayed: [],
    scheduled: [],
    downloads: [],
    removedFiles: [],
    mediaStore: [],
    shares: [],
    picks: [],
    pushCloses: 0,
    pushTokenDeletes: 0,
    appUpdatesStarted: 0,
  };
  // The adapters read the records and scripts through `fake`, so they are added once it exists.
  const fake = {
    keyValueStore: createFakeKeyValueStore(),
    secureStore: createFakeKeyValueStore(),
    connectivity: createFakeConnectivity(),
    keptStore: createFakeKeptStore(),
    appState: createFakeAppState(),
    backgroundWork: createFakeBackgroundWork(),
    appUpdates: { start: () => void calls.appUpdatesStarted++ },
    calls,
    downloadedFiles: new Set(),
    downloadAnswers: {},
    mediaStoreAccess: true,
    files: new Map<string, string>(),
    unreadableFiles: new Set<string>(),
    pickAnswers: [null],
    pendingPick: null,
    biometricAnswers: [{ success: true }],
    biometricEnrol: {
      available: true,
      answer: { credentialId: 'fake-credential', userHandle: 'fake-handle' },
    },
    pushState: { permission: true, platformTokens: ['apns-token'], token: 'fcm-token' },
    // Plays the agent's tap on the most recently recorded alert, taking the first button whose
    // text matches exactly. The alert stays recorded, so the same button can be pressed again.
    pressAlertButton(text: string) {
      // With two alerts recorded this reads index 1; with none it reads index -1, which is
      // undefined and ends in the throw below.
      const last = calls.alerts[calls.alerts.length - 1];
      const button = last?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      // A button without a handler counts as pressed and does nothing.
      button.onPress?.();
    },
  } as Partial<FakePlatform> as FakePlatform;
  // At this point `fake` holds only the first group of members, and the cast hides that from the
  // type checker. A factory may keep the reference, but must not read a later adapter such as
  // `fake.splash` while it is building.
  const { push, emitPush, emitTokenRefresh } = createFakePush(fake);
  const { localNotifications, emitNotificationEvent } = createFakeLocalNotifications(fake);
  // Object.assign fills in and returns the very object the factories were given. Spreading into a
  // new object would break that link: a `shareError` set on the result would never reach the share
  // adapter.
  return Object.assign(fake, {
    splash: createFakeSplash(fake),
    crash: createFakeCrash(fake),
    device: createFakeDevice(),
    restart: createFakeRestart(fake),
    clipboard: createFakeClipboard(fake),
    browser: createFakeBrowser(fake),
    alerts: createFakeAlerts(fake),
    nativeUi: createFakeNativeUi(fake),
    biometricPrompt: createFakeBiometricPrompt(fake),
    push,
    localNotifications,
    download: createFakeDownload(fake),
    mediaStore: createFakeMediaStore(fake),
    share: createFakeShare(fake),
    pdfRenderer: createFakePdfRenderer(),
    imagePicker: createFakeImagePicker(fake),
    fileSystem: createFakeFileSystem(fake),
    emitPush,
    emitTokenRefresh,
    emitNotificationEvent,
  });
}

/** Swaps every platform adapter for a fresh fake and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  // The installed adapters work on the object returned here, so the caller scripts answers and
  // reads records through it.
  installPlatform(fake);
  return fake;
}
