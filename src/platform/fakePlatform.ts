import type { FakeConnectivity } from './connectivity/fake';
import type { FakeKeptStore } from './keptStore/fake';
import type { FakeAppState } from './appState/fake';
import type { FakeBackgroundWork } from './backgroundTask/fake';
import type { FakeKeyValueStore } from './keyValueStore/fake';
import type {
  AlertButton,
  AlertOptions,
  BiometricEnrolment,
  BiometricOptions,
  BiometricResult,
  CrashSettings,
  ImageSource,
  LocalChannel,
  LocalNotification,
  MediaStoreEntry,
  NotificationEvent,
  Platform,
  PushMessage,
  ShareContent,
} from './types';

/** The fake platform tests install: every adapter, what each was asked, and the answers scripted for it. */
export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

/** Scripted answer of the fake download for one URL: its HTTP status, or an error to throw. */
export type DownloadScript = { status: number; writes?: boolean } | { throws: unknown };

/** Scripted answer of the fake biometric prompt: a result, or an error to throw. */
export type BiometricScript = BiometricResult | null | { throws: unknown };

export interface FakePlatform extends Platform {
  keyValueStore: FakeKeyValueStore;
  secureStore: FakeKeyValueStore;
  connectivity: FakeConnectivity;
  keptStore: FakeKeptStore;
  appState: FakeAppState;
  backgroundWork: FakeBackgroundWork;
  calls: {
    splashHide: number;
    splashFade: number[];
    crashEnabled: number;
    /** The settings each `crash.enable` was given. */
    crashSettings: CrashSettings[];
    mediaStoreAccessRequests: number;
    restarts: number;
    clipboard: string[];
    openedUrls: string[];
    alerts: RecordedAlert[];
    nativeUiEnabled: number;
    biometricPrompts: BiometricOptions[];
    biometricEnrolments: { username: string }[];
    channels: LocalChannel[];
    displayed: LocalNotification[];
    scheduled: { notification: LocalNotification; timestamp: number }[];
    downloads: { url: string; path: string; timeoutMs: number }[];
    removedFiles: string[];
    mediaStore: { entry: MediaStoreEntry; path: string }[];
    shares: ShareContent[];
    picks: ImageSource[];
    pushCloses: number;
    pushTokenDeletes: number;
    appUpdatesStarted: number;
  };
  /** Files the fake download adapter holds, by path. */
  downloadedFiles: Set<string>;
  /** Answers of the fake download by URL; a URL not listed answers 200 and writes the file. */
  downloadAnswers: Record<string, DownloadScript>;
  /** What the fake media store and share sheet do: an error to throw, or nothing. */
  mediaStoreError?: unknown;
  /** The agent's answer when the media store asks for write access (default: granted). */
  mediaStoreAccess: boolean;
  shareError?: unknown;
  /** Files of the fake file system: "file://" address → base64 content. */
  files: Map<string, string>;
  /** Addresses whose reads fail. */
  unreadableFiles: Set<string>;
  /** Answers the fake picker gives, in order (base64, null for a cancel, or an error); the last repeats. */
  pickAnswers: (string | null | { throws: unknown })[];
  /** The camera result waiting from a killed run; taken once. */
  pendingPick: string | null;
  /** Answers the fake prompt gives, in order; the last one repeats. */
  biometricAnswers: BiometricScript[];
  /** Whether the fake device can check a biometric, and what setting the check up answers. */
  biometricEnrol: { available: boolean; answer: BiometricEnrolment | { throws: unknown } };
  pushState: { permission: boolean; platformTokens: (string | null)[]; token: string | Error };
  jsExceptionHandler?: (error: Error, isFatal?: boolean) => void;
  nativeExceptionHandler?: (message: string) => void;
  backgroundMessageHandler?: (message: PushMessage) => Promise<void>;
  backgroundEventHandler?: (event: NotificationEvent) => Promise<void>;
  emitPush(message: PushMessage): void;
  emitTokenRefresh(token: string): void;
  emitNotificationEvent(event: NotificationEvent): void;
  /** Presses the newest alert's button with this text. */
  pressAlertButton(text: string): void;
}

/** Listeners of one fake event: `add` returns the unsubscribe, `emit` calls each. */
export function listenerSet<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value: T): void {
      set.forEach((l) => l(value));
    },
  };
}
