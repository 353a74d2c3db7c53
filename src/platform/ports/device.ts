/** The device: motion, screen, vibration, toasts, system bars, outside apps, clock, locale and the app's life. */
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
