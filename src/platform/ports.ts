/**
 * One interface per platform service. The core and the screens only see these;
 * the registry picks the web, native or in-memory adapter once at start-up.
 * Paths are texts joined with "/", rooted at the documents directory's own path.
 */

export interface FilesPort {
  /** The app's private documents directory ("" for the root of the origin-private file system). */
  documentsDir(): Promise<string>;
  /** Whole file as UTF-8 text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the whole file atomically (a reader never sees half a write). */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Streams a body into the file; the file appears whole or not at all. */
  writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents; an existing one is no error. */
  mkdirs(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  /**
   * Removes what interrupted writes left under the directory and its subdirectories
   * (swap and temporary files no write of this run still uses); returns their paths.
   */
  sweepLeftovers(dir: string): Promise<string[]>;
  /** An address the page can show or play the file from (revoke with releaseUrl). */
  fileUrl(path: string): Promise<string | null>;
  releaseUrl(url: string): void;
  /**
   * Runs work while holding the named lock of every execution context of the app (the page
   * and the service worker). Absent where the app has a single context: a queue then suffices.
   */
  withLock?<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface DownloadProgress {
  received: number;
  /** From Content-Length; 0 when the server did not say. */
  total: number;
}

export interface HttpPort {
  postForm(url: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<HttpResponse>;
  get(url: string): Promise<HttpResponse>;
  /**
   * Streams the body into a file with progress; returns the status. Memory stays flat whatever the
   * size. Aborting `signal` fails the download with the signal's reason.
   */
  download(
    url: string,
    path: string,
    onProgress?: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<{ status: number; bytes: number }>;
}

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  connectionType(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface HostLookupPort {
  /** Network addresses of the host; empty when it cannot be reached. */
  lookup(host: string): Promise<string[]>;
}

export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface AccelerometerPort {
  /** Readings in m/s², gravity included. Null readings never reach the listener. */
  subscribe(listener: (r: AccelerometerReading) => void): () => void;
}

export interface BrightnessPort {
  /** Level from 0 to 1. */
  set(level: number): Promise<void>;
  get(): Promise<number>;
}

export interface KeepAwakePort {
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
  isKeptOn(): Promise<boolean>;
}

export interface VibrationPort {
  canVibrate(): Promise<boolean>;
  vibrate(): Promise<void>;
  /** Milliseconds on, off, on…: a short rhythm of pulses. */
  pattern(ms: readonly number[]): Promise<void>;
}

export interface ToastPort {
  show(text: string): void;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemBarsPort {
  /** No status bar, no navigation bar. */
  hideAll(): Promise<void>;
  /** Status bar hidden, navigation bar shown. */
  showNavigationOnly(): Promise<void>;
  setAllowedOrientations(list: Orientation[]): Promise<void>;
}

export interface AssetAudioPort {
  /** Plays a bundled sound once; failures are swallowed by the caller. */
  playOnce(assetPath: string): Promise<void>;
}

export interface MediaMetadata {
  title: string;
  artist?: string;
  /** The picture's address, or its lookup: the sound does not wait for the picture. */
  artworkUrl?: string | Promise<string | undefined>;
}

export type BackgroundAudioState = 'idle' | 'loading' | 'playing' | 'paused' | 'stopped' | 'error';

/** A file path of the app or an address. */
export type AudioSource = { path?: string; url?: string };

export interface BackgroundAudioPort {
  /** Plays a file path or an address, looped, with the media notification. */
  play(source: AudioSource, meta: MediaMetadata): Promise<void>;
  /** Starts loading what a play of this source will need; harmless when no play follows. */
  prepare(source: AudioSource): void;
  /** Drops whatever is kept of the file (it was deleted or replaced). */
  forget(path: string): void;
  stop(): Promise<void>;
  onState(listener: (s: BackgroundAudioState) => void): () => void;
  /** Output gain from 0 to 1 for the whole mix, now and after (the sleep timer's fade). */
  setVolume(gain: number): void;
  /** The main sound's own gain from 0 to 1 (its volume slider), under the output gain. */
  setSoundVolume(gain: number): void;
  /**
   * Plays a sound looped under the main one at its own gain, until stopped; a play or stop of the
   * main sound ends every layer, a pause pauses them. Rejects when the sound cannot be played.
   */
  playLayer(key: string, source: AudioSource, gain: number): Promise<void>;
  stopLayer(key: string): void;
  setLayerVolume(key: string, gain: number): void;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PickerPort {
  pickImage(): Promise<PickedFile | null>;
  pickAudio(): Promise<PickedFile | null>;
  /** True when the file's content is a sound the device can play (its name and type are not enough). */
  decodesAsAudio(file: PickedFile): Promise<boolean>;
}

export interface MailDraft {
  to: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  composeMail(draft: MailDraft): Promise<void>;
}

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  vapidKey: string;
}

export interface AnalyticsPort {
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export interface PushMessage {
  data: Record<string, string>;
  messageId?: string;
}

export interface PushPort {
  /** Readies the push client (Firebase Cloud Messaging on a device, Web Push in a browser); rejects when no message can arrive. */
  initialize(config: FirebaseConfig | null): Promise<void>;
  requestPermission(): Promise<boolean>;
  subscribeTopic(topic: string): Promise<void>;
  unsubscribeTopic(topic: string): Promise<void>;
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  initialMessage(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: number;
  /** -1 secret, 0 private, 1 public. */
  visibility: number;
  vibration: boolean;
  sound: boolean;
  badge: boolean;
  bubbles: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** A picture file of the documents directory: shown as the big picture and the large icon. */
  imagePath?: string;
  /** Handed back when the notification is tapped. */
  payload?: string;
  channelId?: string;
  smallIcon?: string;
}

export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for permission to post notifications; true when they may be shown. */
  requestPermission(): Promise<boolean>;
  show(n: LocalNotification): Promise<void>;
  onTap(listener: (payload: string) => void): () => void;
  /** The payload of the notification whose tap started the app, asked once; null when the app was not started so. */
  launchPayload(): Promise<string | null>;
}

export interface FirebasePort {
  /** Rejects when no project is configured; callers log and go on. */
  initialize(config: FirebaseConfig | null): Promise<void>;
  analytics: AnalyticsPort;
  push: PushPort;
}

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface DevicePort {
  /** The device locale's language code as the platform reports it (may be any case, may be empty). */
  languageCode(): string;
  /** Logical screen width in units. */
  screenWidth(): number;
}

export interface AppLifecyclePort {
  /** Ends the process (native) or the page's work (web). */
  exit(code: number): Promise<void>;
  onBackButton(listener: () => void): () => void;
}

/** Messages between the app's execution contexts (the page and the service worker), by channel name. */
export interface BroadcastPort {
  /** Sends to the other contexts listening on the channel. */
  post(channel: string, message: string): void;
  /** Hears what is posted on the channel; returns the way to stop. */
  listen(channel: string, listener: (message: string) => void): () => void;
}

export interface Platform {
  kind: 'web' | 'native' | 'memory';
  files: FilesPort;
  broadcast: BroadcastPort;
  http: HttpPort;
  connectivity: ConnectivityPort;
  hostLookup: HostLookupPort;
  accelerometer: AccelerometerPort;
  brightness: BrightnessPort;
  keepAwake: KeepAwakePort;
  vibration: VibrationPort;
  toast: ToastPort;
  systemBars: SystemBarsPort;
  assetAudio: AssetAudioPort;
  backgroundAudio: BackgroundAudioPort;
  picker: PickerPort;
  launcher: LauncherPort;
  firebase: FirebasePort;
  localNotifications: LocalNotificationsPort;
  clock: ClockPort;
  device: DevicePort;
  app: AppLifecyclePort;
}
