/**
 * The composition root: the one place that builds the app's objects on a platform, in the page,
 * in the service worker and in every test (on the in-memory platform).
 */
import type { App } from '../core/app.ts';
import { Analytics } from '../core/analytics.ts';
import { AppFiles } from '../core/appFiles.ts';
import { AudioEngine } from '../core/audio/AudioEngine.ts';
import { SongFiles } from '../core/audio/songFiles.ts';
import { SoundMixes } from '../core/audio/soundMixes.ts';
import { Catalogue } from '../core/catalogue/client.ts';
import { AppClock } from '../core/clock.ts';
import { CandleScene } from '../core/candle/scene.ts';
import { CloseAppTimer } from '../core/candle/closeAppTimer.ts';
import { HeldPictures } from '../core/candle/heldPictures.ts';
import { Connectivity } from '../core/connectivity.ts';
import { CandleSoundPlayer } from '../core/devices/candleSounds.ts';
import { createDevices } from '../core/devices/index.ts';
import { Dirs } from '../core/dirs.ts';
import { Feedback } from '../core/feedback.ts';
import { Language } from '../core/language.ts';
import { NightSettingsStore } from '../core/night/NightSettings.ts';
import { HistoryStore } from '../core/notifications/historyStore.ts';
import { createSettingsStore } from '../core/settings.ts';
import { SessionStore } from '../core/session.ts';
import { ScenesStore } from '../core/templates/scenesStore.ts';
import { createBreathingServices } from '../core/wellness/flameBreath.ts';
import { SheepVideo } from '../core/wellness/sheepVideo.ts';
import type { PushIntake } from '../core/pushIntake.ts';
import type { Platform } from '../platform/ports.ts';

/**
 * Builds one independent set of objects per call: nothing is kept at module level, so two apps
 * share state only through the platform they are given. Members that need just the platform, the
 * directories or a few neighbours are built at once; those that take the whole app wait behind
 * getters or, for push, a function.
 */
export function createApp(platform: Platform): App {
  const dirs = new Dirs();
  const deps = { platform, dirs };
  const clock = new AppClock(platform.clock);
  const settings = createSettingsStore({ ...deps, clock });
  const connectivity = new Connectivity(platform);
  // Built on first use, once the members they take are there.
  let catalogue: Catalogue | undefined;
  let scenes: ScenesStore | undefined;
  let audio: AudioEngine | undefined;
  let songFiles: SongFiles | undefined;
  let push: Promise<PushIntake> | null = null;
  // Members that need others are built on first use, once the app is whole.
  let candle: CandleScene | undefined;
  let closeAppTimer: CloseAppTimer | undefined;
  // The getters below pass `app` itself to constructors. That works only because they run after
  // this assignment; a member built eagerly in this literal must not read them, as `app` is not
  // yet initialised then.
  const app: App = {
    platform,
    dirs,
    settings,
    session: new SessionStore(() => settings.BaseNumFlame),
    history: new HistoryStore({ ...deps, clock, connectivity }),
    night: new NightSettingsStore(deps),
    mixes: new SoundMixes(deps),
    breathing: createBreathingServices(deps),
    files: new AppFiles(platform.files),
    clock,
    connectivity,
    feedback: new Feedback(platform),
    analytics: new Analytics(platform),
    language: new Language({ device: platform.device, chosen: () => settings.LanguageApp }),
    sheepVideo: new SheepVideo(deps),
    // The first read builds the object and later reads return the same one, so its state is shared
    // by all who reach it through the app. Copying the app with a spread would run these getters
    // and build everything at once.
    get scenes(): ScenesStore {
      return (scenes ??= new ScenesStore(app));
    },
    get catalogue(): Catalogue {
      return (catalogue ??= new Catalogue(app));
    },
    get audio() {
      return (audio ??= new AudioEngine(app));
    },
    get songFiles() {
      return (songFiles ??= new SongFiles(app));
    },
    candleSounds: new CandleSoundPlayer({ platform }),
    // The promise is stored, not its result, so calls made while the module is still loading share
    // one import and get one PushIntake.
    push: () =>
      (push ??= import('../core/pushIntake.ts').then(
        (m) => new m.PushIntake(app),
        (e: unknown) => {
          // a chunk that could not be fetched is asked for again next time
          push = null;
          // Thrown on so that those already waiting see the failure; without it their promise
          // would resolve to undefined in place of a PushIntake.
          throw e;
        },
      )),
    devices: createDevices(platform),
    get candle() {
      return (candle ??= new CandleScene(app));
    },
    get closeAppTimer() {
      return (closeAppTimer ??= new CloseAppTimer(app));
    },
    pictures: new HeldPictures(),
  };
  return app;
}
