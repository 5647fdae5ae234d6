import type { ComponentType } from 'react';

/** Every platform service the app uses, as one small interface each. */

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * The stored text at once, where the store can (the web's localStorage); throws if it fails.
   * The web seals its values, so the text tells only whether something is stored (null or empty:
   * nothing).
   */
  getItemNow?(key: string): string | null;
}

/** The app's private storage for what is kept to read without signal; sealed at rest on the web. */
export interface KeptStore extends KeyValueStore {
  removeItem(key: string): Promise<void>;
  /** Every key the store holds that starts with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}

/** Same shape as the key-value store; values are kept encrypted by the platform. */
export type SecureStore = KeyValueStore;

export interface SplashScreen {
  hide(): Promise<void>;
  hideWithFade(durationMs: number): Promise<void>;
}

/** Crash reporting's build settings; without a DSN nothing is reported. */
export interface CrashSettings {
  dsn?: string;
  /** The build's ENV, the report's environment. */
  environment: string;
}

export interface CrashReporter {
  /** Switches reporting on when the settings carry a DSN; the library loads after the first frame. */
  enable(settings: CrashSettings): void;
  /** Uncaught script errors. */
  setJsExceptionHandler(handler: (error: Error, isFatal?: boolean) => void): void;
  /** Crashes outside the script engine; only reported where the platform can. */
  setNativeExceptionHandler(handler: (message: string) => void): void;
}

export interface DeviceInfo {
  appVersion(): string;
  osVersion(): string;
  /** "android", "ios" or "web". */
  os(): string;
}

export interface AppRestart {
  /** Rebuilds the app's root as at a cold start. */
  restart(): void;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

export interface Browser {
  openUrl(url: string): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: a tap outside the alert does not close it. */
  cancelable?: boolean;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface NativeUi {
  /** Native screen containers, and layout animations where they must be switched on. */
  enable(): void;
}

export interface BiometricOptions {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
  disableDeviceFallback: boolean;
  /**
   * The credential `enroll` made for the agent. The web asks for this one credential; a phone asks
   * its own sensor and ignores it.
   */
  credentialId?: string;
}

export interface BiometricResult {
  success: boolean;
  error?: string;
}

/** What `enroll` set up, kept with the agent's app protection; empty where the OS keeps it all. */
export interface BiometricEnrolment {
  /** The credential's id, base64url. */
  credentialId?: string;
  /** The random user handle the credential was made for (never the password), base64url. */
  userHandle?: string;
}

export interface BiometricPrompt {
  /** Resolves with the prompt's answer; rejects (with `code` "biometric_error") when the prompt itself fails. */
  authenticate(options: BiometricOptions): Promise<BiometricResult | null>;
  /** Whether this device can check a fingerprint or face for the app at all. */
  canEnroll(): Promise<boolean>;
  /**
   * Sets the check up for an agent, at app protection's SAVE. Rejects (with `code`
   * "biometric_error") when nothing was set up: the agent declined, or the device could not.
   */
  enroll(request: { username: string }): Promise<BiometricEnrolment>;
}

export interface PushMessage {
  messageId?: string;
  data?: Record<string, string | undefined>;
}

export interface PushMessaging {
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The platform's own push token (APNs on iOS); null where it has none yet. */
  getPlatformToken(): Promise<string | null>;
  /** The registration token the back office addresses messages to. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Stops delivering until a listener or handler is set again (the agent logged out). */
  close(): void;
  /** Forgets the device's registration token (the agent logged out); the next one is a new token. */
  deleteToken(): Promise<void>;
}

export interface LocalChannel {
  id: string;
  name: string;
  importance: 'default' | 'high';
  visibility?: 'public' | 'private';
}

export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  data?: Record<string, string>;
  importance?: 'default' | 'high';
  visibility?: 'public' | 'private';
  /** "default": a press opens the app. */
  pressActionId?: string;
}

export interface NotificationEvent {
  type: 'press' | 'dismissed' | 'delivered';
  data?: Record<string, string | undefined>;
}

export interface LocalNotifications {
  createChannel(channel: LocalChannel): Promise<string>;
  display(notification: LocalNotification): Promise<void>;
  /** Schedules a notification for a moment in milliseconds since the epoch. */
  schedule(notification: LocalNotification, timestamp: number): Promise<void>;
  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void;
  onBackgroundEvent(listener: (event: NotificationEvent) => Promise<void>): void;
}

export interface DownloadResult {
  /** The HTTP status of the answer. */
  status: number;
  /** Where the body was written. */
  path: string;
}

/** HTTP downloads straight into files, and the few file operations a download needs. */
export interface FileDownloader {
  /** The app's cache directory, without a trailing "/". */
  cacheDir(): string;
  /** The device's download directory, without a trailing "/". */
  downloadDir(): string;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** A plain GET of `url` (no headers of ours) into `path`; rejects after `timeoutMs`. */
  fetchToFile(url: string, path: string, timeoutMs: number): Promise<DownloadResult>;
}

export interface MediaStoreEntry {
  displayName: string;
  parentFolder: string;
  mimeType: string;
}

/** The device's shared media store. */
export interface MediaStore {
  /**
   * Asks for what copying into "Download" needs on this device (writing shared storage, on
   * Android before 10); false when the agent refuses. Elsewhere nothing is asked.
   */
  requestWriteAccess(): Promise<boolean>;
  /** Copies the file at `path` into the store's "Download" collection. */
  copyToDownloads(entry: MediaStoreEntry, path: string): Promise<void>;
}

export interface ShareContent {
  title: string;
  message: string;
}

/** What a share sheet answers where it has no sheet and put the message on the clipboard instead. */
export type CopiedToClipboard = 'copiedToClipboard';

export interface ShareSheet {
  /** Resolves with what the agent did ("sharedAction", "dismissedAction", ...), or CopiedToClipboard. */
  share(content: ShareContent): Promise<string>;
}

export interface PdfRendererProps {
  /** A local file path from `FileDownloader`, or a "data:application/pdf;base64," URI. */
  uri: string;
  testID?: string;
  onLoadComplete?(pageCount: number): void;
  onPageChanged?(page: number, pageCount: number): void;
  onError?(error: unknown): void;
  onPressLink?(url: string): void;
}

/** Draws a PDF as the window's width, its pages in one vertical scroll. */
export interface PdfRenderer {
  View: ComponentType<PdfRendererProps>;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Called once a photo was chosen and is being resized and encoded. */
  onPreparing?(): void;
  /** How long the preparing may take before it fails (default 30 s). */
  timeoutMs?: number;
}

export interface ImagePicker {
  /**
   * One photo from the camera or the gallery, as base64 JPEG content (width at most 1000 pixels,
   * quality 0.7); null when the agent cancelled or the answer carries no content. A photo that
   * cannot be read or prepared in time fails with an error whose message the agent can read.
   */
  pick(source: ImageSource, options?: PickOptions): Promise<string | null>;
  /** A photo the camera delivered after the app was killed while it was open (Android); else null. */
  getPendingResult(): Promise<string | null>;
}

export interface FileSystem {
  /** The cache directory as a plain path: no "file://", no trailing "/". */
  cacheDirectory(): Promise<string>;
  /** Writes decoded base64 content to a "file://" address, creating its folder. */
  writeBase64(uri: string, base64: string): Promise<void>;
  /** The content of a "file://" address in base64; rejects when it cannot be read. */
  readBase64(uri: string): Promise<string>;
  exists(uri: string): Promise<boolean>;
  delete(uri: string): Promise<void>;
  /** An address an image view can draw a "file://" file from. */
  displayUri(uri: string): Promise<string>;
}

export type ConnectivityState = 'online' | 'offline' | 'unknown';

/** Whether the back office can be reached; `subscribe` and `current` fit useSyncExternalStore. */
export interface Connectivity {
  current(): ConnectivityState;
  subscribe(listener: () => void): () => void;
  /** Each change of the platform's own view of the network (a hint: it proves nothing either way). */
  onPlatformChange(listener: () => void): () => void;
  /** An answer of the back office came back. */
  confirmOnline(): void;
  /** A request could not reach the network. */
  reportOffline(): void;
  /** The platform itself says there is no network (a failed request alone does not make it so). */
  deviceOffline(): boolean;
}

/** Whether the app is in the foreground, and when it comes back there. */
export interface AppStateWatch {
  isActive(): boolean;
  onForeground(listener: () => void): () => void;
}

/** Work the system runs now and then while the app is in the background, where the platform can. */
export interface BackgroundWork {
  supported: boolean;
  /** What the task `name` does; called as the bundle loads, before any registration. */
  define(name: string, run: () => Promise<void>): void;
  /** Asks the system to run `name` now and then; false when the platform does not allow it now. */
  register(name: string, minimumIntervalMinutes: number): Promise<boolean>;
  unregister(name: string): Promise<void>;
}

export interface AppUpdates {
  /** After the first frame: keeps the installed app working without signal and offers new builds. */
  start(): void;
}

export interface Platform {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  splash: SplashScreen;
  crash: CrashReporter;
  device: DeviceInfo;
  restart: AppRestart;
  clipboard: Clipboard;
  browser: Browser;
  alerts: Alerts;
  nativeUi: NativeUi;
  biometricPrompt: BiometricPrompt;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  download: FileDownloader;
  mediaStore: MediaStore;
  share: ShareSheet;
  pdfRenderer: PdfRenderer;
  imagePicker: ImagePicker;
  fileSystem: FileSystem;
  connectivity: Connectivity;
  appUpdates: AppUpdates;
  keptStore: KeptStore;
  appState: AppStateWatch;
  backgroundWork: BackgroundWork;
}
