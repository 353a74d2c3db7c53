/**
 * What the app is made of: the platform and the objects built on it, once, by the composition
 * root (src/app/createApp.ts). Every part takes what it needs of this from its constructor or
 * its caller (the screens through React context), never from a module of its own.
 */
import type { Platform } from '../platform/ports.ts';
import type { Dirs } from './dirs.ts';
import type { SettingsStore } from './settings.ts';
import type { ScenesStore } from './templates/scenesStore.ts';
import type { HistoryStore } from './notifications/historyStore.ts';
import type { NightSettingsStore } from './night/NightSettings.ts';
import type { SoundMixes } from './audio/soundMixes.ts';
import type { SessionStore } from './session.ts';
import type { AppFiles } from './appFiles.ts';
import type { AppClock } from './clock.ts';
import type { Connectivity } from './connectivity.ts';
import type { Feedback } from './feedback.ts';
import type { Analytics } from './analytics.ts';
import type { Language } from './language.ts';
import type { BreathingServices } from './wellness/flameBreath.ts';
import type { SheepVideo } from './wellness/sheepVideo.ts';
import type { Catalogue } from './catalogue/client.ts';
import type { AudioEngine } from './audio/AudioEngine.ts';
import type { SongFiles } from './audio/songFiles.ts';
import type { CandleSoundPlayer } from './devices/candleSounds.ts';
import type { PushIntake } from './pushIntake.ts';
import type { Devices } from './devices/index.ts';
import type { CandleScene } from './candle/scene.ts';
import type { CloseAppTimer } from './candle/closeAppTimer.ts';
import type { HeldPictures } from './candle/heldPictures.ts';

export interface App {
  readonly platform: Platform;
  readonly dirs: Dirs;
  /** The saved settings ("ObjectFlame.json"). */
  readonly settings: SettingsStore;
  /** What lives as long as the process and is never saved: what plays, timers, the bar. */
  readonly session: SessionStore;
  /** The saved scenes ("TemplatesEnvironmentSettings.json"). */
  readonly scenes: ScenesStore;
  /** The push message history. */
  readonly history: HistoryStore;
  readonly night: NightSettingsStore;
  readonly mixes: SoundMixes;
  readonly breathing: BreathingServices;
  /** Whole files by directory and name, writes to one file in order. */
  readonly files: AppFiles;
  readonly clock: AppClock;
  readonly connectivity: Connectivity;
  readonly feedback: Feedback;
  readonly analytics: Analytics;
  /** Interface texts in the current language. */
  readonly language: Language;
  /** The sleep aid's video and its one download. */
  readonly sheepVideo: SheepVideo;
  /** The content catalogue client: loads, downloaded media, thumbnails. */
  readonly catalogue: Catalogue;
  /** What plays: the sound, its mix, the player's state. */
  readonly audio: AudioEngine;
  /** The sound files: downloads, deletes, the user's own files. */
  readonly songFiles: SongFiles;
  readonly candleSounds: CandleSoundPlayer;
  /** The push intake of this context, built on first use (its code is a chunk of its own). */
  push(): Promise<PushIntake>;
  /** The device settings' owners (brightness, keep-awake, orientations, system bars) and launchers. */
  readonly devices: Devices;
  /** The candle scene's operations: the flame toggle, the button bar, its brightness. */
  readonly candle: CandleScene;
  readonly closeAppTimer: CloseAppTimer;
  /** Pictures fetched ahead of their screen, held decoded. */
  readonly pictures: HeldPictures;
}

/** The parts a file-backed store needs. */
export type StoreDeps = Pick<App, 'platform' | 'dirs'>;
