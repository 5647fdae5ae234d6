import { createElement } from 'react';
import { View } from 'react-native';
import { installPlatform } from './index';
import { createFakeConnectivity, type FakeConnectivity } from './connectivity/fake';
import { createFakeKeptStore, type FakeKeptStore } from './keptStore/fake';
import { createFakeKeyValueStore, type FakeKeyValueStore } from './keyValueStore/fake';
import type {
  AlertButton,
  AlertOptions,
  BiometricOptions,
  BiometricResult,
  CrashSettings,
  ImageSource,
  LocalChannel,
  LocalNotification,
  MediaStoreEntry,
  NotificationEvent,
  PdfRendererProps,
  Platform,
  PushMessage,
  ShareContent,
} from './types';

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
    channels: LocalChannel[];
    displayed: LocalNotification[];
    scheduled: { notification: LocalNotification; timestamp: number }[];
    downloads: { url: string; path: string; timeoutMs: number }[];
    removedFiles: string[];
    mediaStore: { entry: MediaStoreEntry; path: string }[];
    shares: ShareContent[];
    picks: ImageSource[];
    pushCloses: number;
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

/** Draws nothing; carries the document it was given as its accessibility label. */
function FakePdfView({ uri, testID = 'pdf-renderer' }: PdfRendererProps) {
  return createElement(View, { testID, accessibilityLabel: uri });
}

export function createFakePlatform(): FakePlatform {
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
    channels: [],
    displayed: [],
    scheduled: [],
    downloads: [],
    removedFiles: [],
    mediaStore: [],
    shares: [],
    picks: [],
    pushCloses: 0,
    appUpdatesStarted: 0,
  };
  const files = new Map<string, string>();
  const unreadableFiles = new Set<string>();
  const messageListeners = new Set<(m: PushMessage) => void>();
  const tokenListeners = new Set<(t: string) => void>();
  const eventListeners = new Set<(e: NotificationEvent) => void>();
  const subscribe = <T>(set: Set<T>, l: T) => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };

  const fake: FakePlatform = {
    keyValueStore: createFakeKeyValueStore(),
    secureStore: createFakeKeyValueStore(),
    connectivity: createFakeConnectivity(),
    keptStore: createFakeKeptStore(),
    appUpdates: { start: () => void calls.appUpdatesStarted++ },
    calls,
    downloadedFiles: new Set(),
    downloadAnswers: {},
    mediaStoreAccess: true,
    files,
    unreadableFiles,
    pickAnswers: [null],
    pendingPick: null,
    biometricAnswers: [{ success: true }],
    pushState: { permission: true, platformTokens: ['apns-token'], token: 'fcm-token' },
    splash: {
      async hide() {
        calls.splashHide++;
      },
      async hideWithFade(ms) {
        calls.splashFade.push(ms);
      },
    },
    crash: {
      enable(settings) {
        calls.crashEnabled++;
        calls.crashSettings.push(settings);
      },
      setJsExceptionHandler(h) {
        fake.jsExceptionHandler = h;
      },
      setNativeExceptionHandler(h) {
        fake.nativeExceptionHandler = h;
      },
    },
    device: { appVersion: () => '1.0.0', osVersion: () => '14', os: () => 'android' },
    restart: {
      restart() {
        calls.restarts++;
      },
    },
    clipboard: {
      async setString(text) {
        calls.clipboard.push(text);
      },
    },
    browser: {
      async openUrl(url) {
        calls.openedUrls.push(url);
      },
    },
    alerts: {
      alert(title, message, buttons, options) {
        calls.alerts.push({ title, message, buttons, options });
      },
    },
    nativeUi: {
      enable() {
        calls.nativeUiEnabled++;
      },
    },
    biometricPrompt: {
      async authenticate(options) {
        calls.biometricPrompts.push(options);
        const answer =
          fake.biometricAnswers.length > 1 ? fake.biometricAnswers.shift() : fake.biometricAnswers[0];
        if (answer && typeof answer === 'object' && 'throws' in answer) throw answer.throws;
        return (answer as BiometricResult | null | undefined) ?? null;
      },
    },
    push: {
      async requestPermission() {
        return fake.pushState.permission;
      },
      async getPlatformToken() {
        const tokens = fake.pushState.platformTokens;
        return (tokens.length > 1 ? tokens.shift() : tokens[0]) ?? null;
      },
      async getToken() {
        if (fake.pushState.token instanceof Error) throw fake.pushState.token;
        return fake.pushState.token;
      },
      onTokenRefresh: (l) => subscribe(tokenListeners, l),
      onMessage: (l) => subscribe(messageListeners, l),
      setBackgroundMessageHandler(h) {
        fake.backgroundMessageHandler = h;
      },
      close() {
        calls.pushCloses++;
      },
    },
    localNotifications: {
      async createChannel(channel) {
        calls.channels.push(channel);
        return channel.id;
      },
      async display(n) {
        calls.displayed.push(n);
      },
      async schedule(notification, timestamp) {
        calls.scheduled.push({ notification, timestamp });
      },
      onForegroundEvent: (l) => subscribe(eventListeners, l),
      onBackgroundEvent(h) {
        fake.backgroundEventHandler = h;
      },
    },
    download: {
      cacheDir: () => 'file:///fake/cache',
      downloadDir: () => 'file:///fake/downloads',
      async exists(path) {
        return fake.downloadedFiles.has(path);
      },
      async remove(path) {
        calls.removedFiles.push(path);
        fake.downloadedFiles.delete(path);
      },
      async fetchToFile(url, path, timeoutMs) {
        calls.downloads.push({ url, path, timeoutMs });
        const answer = fake.downloadAnswers[url] ?? { status: 200 };
        if ('throws' in answer) throw answer.throws;
        if (answer.writes !== false) fake.downloadedFiles.add(path);
        return { status: answer.status, path };
      },
    },
    mediaStore: {
      async requestWriteAccess() {
        calls.mediaStoreAccessRequests++;
        return fake.mediaStoreAccess;
      },
      async copyToDownloads(entry, path) {
        if (fake.mediaStoreError) throw fake.mediaStoreError;
        calls.mediaStore.push({ entry, path });
      },
    },
    share: {
      async share(content) {
        calls.shares.push(content);
        if (fake.shareError) throw fake.shareError;
        return 'sharedAction';
      },
    },
    pdfRenderer: { View: FakePdfView },
    imagePicker: {
      async pick(source) {
        calls.picks.push(source);
        const answer = fake.pickAnswers.length > 1 ? fake.pickAnswers.shift() : fake.pickAnswers[0];
        if (answer && typeof answer === 'object') throw answer.throws;
        return answer ?? null;
      },
      async getPendingResult() {
        const pending = fake.pendingPick;
        fake.pendingPick = null;
        return pending;
      },
    },
    fileSystem: {
      async cacheDirectory() {
        return '/data/user/0/com.orlix.repo/cache';
      },
      async writeBase64(uri, base64) {
        files.set(uri, base64);
      },
      async readBase64(uri) {
        if (unreadableFiles.has(uri) || !files.has(uri)) throw new Error(`File '${uri}' could not be read`);
        return files.get(uri) as string;
      },
      async exists(uri) {
        return files.has(uri);
      },
      async delete(uri) {
        files.delete(uri);
      },
      async displayUri(uri) {
        return uri;
      },
    },
    emitPush: (m) => messageListeners.forEach((l) => l(m)),
    emitTokenRefresh: (t) => tokenListeners.forEach((l) => l(t)),
    emitNotificationEvent: (e) => eventListeners.forEach((l) => l(e)),
    pressAlertButton(text) {
      const last = calls.alerts[calls.alerts.length - 1];
      const button = last?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
  };
  return fake;
}

/** Swaps every platform adapter for a fresh fake and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}
