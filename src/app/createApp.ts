/**
 * The composition root: the one place that builds the app's objects on a platform, in the page,
 * in the service worker and in every test (on the in-memory platform).
 */
import type { App } from '../core/app.ts';
import { Analytics } from '../core/analytics.ts';
import { AppFiles } from '../core/appFiles.ts';
import { SoundMixes } from '../core/audio/soundMixes.ts';
import { Catalogue } from '../core/catalogue/client.ts';
import { AppClock } from '../core/clock.ts';
import { Connectivity } from '../core/connectivity.ts';
import { setCurrentApp } from '../core/currentApp.ts';
import { Dirs } from '../core/dirs.ts';
import { Feedback } from '../core/feedback.ts';
import { Language } from '../core/language.ts';
import { NightSettingsStore } from '../core/night/NightSettings.ts';
import { HistoryStore } from '../core/notifications/AsDataHistoryNotificationMsgPush.ts';
import { createSettingsStore } from '../core/ObjectFlame.ts';
import { SessionStore } from '../core/session.ts';
import { TemplatesEnvironmentSettingsStore } from '../core/templates/TemplatesEnvironmentSettings.ts';
import { createBreathingServices } from '../core/wellness/flameBreath.ts';
import { setPlatform } from '../platform/current.ts';
import type { Platform } from '../platform/ports.ts';

export function createApp(platform: Platform): App {
  const dirs = new Dirs();
  const deps = { platform, dirs };
  const settings = createSettingsStore(deps);
  let catalogue: Catalogue | undefined;
  let scenes: TemplatesEnvironmentSettingsStore | undefined;
  const app: App = {
    platform,
    dirs,
    settings,
    session: new SessionStore(() => settings.BaseNumFlame),
    history: new HistoryStore(deps),
    night: new NightSettingsStore(deps),
    mixes: new SoundMixes(deps),
    breathing: createBreathingServices(deps),
    files: new AppFiles(platform.files),
    clock: new AppClock(platform.clock),
    connectivity: new Connectivity(platform),
    feedback: new Feedback(platform),
    analytics: new Analytics(platform),
    language: new Language({ device: platform.device, chosen: () => settings.LanguageApp }),
    get scenes(): TemplatesEnvironmentSettingsStore {
      return (scenes ??= new TemplatesEnvironmentSettingsStore(app));
    },
    get catalogue(): Catalogue {
      return (catalogue ??= new Catalogue(app));
    },
  };
  // Transitional, for the modules not yet handed the app.
  setPlatform(platform);
  setCurrentApp(app);
  return app;
}
