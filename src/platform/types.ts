/** Every platform service the app uses, as one small interface each. */

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** A read that answers at once, where the store can (the web's localStorage); throws if it fails. */
  getItemNow?(key: string): string | null;
}

/** Same shape as the key-value store; values are kept encrypted by the platform. */
export type SecureStore = KeyValueStore;

export interface SplashScreen {
  hide(): Promise<void>;
  hideWithFade(durationMs: number): Promise<void>;
}

export interface CrashReporter {
  enable(): void;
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
}

export interface BiometricResult {
  success: boolean;
  error?: string;
}

export interface BiometricPrompt {
  /** Resolves with the prompt's answer; rejects (with `code` "biometric_error") when the prompt itself fails. */
  authenticate(options: BiometricOptions): Promise<BiometricResult | null>;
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
}
