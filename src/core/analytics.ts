import type { FirebasePort } from '../platform/ports.ts';
import { log } from './log.ts';

export const ANALYTICS_PREFIX = 'VSP_';

/** Events and screens told to analytics; a call that fails is dropped. */
export class Analytics {
  constructor(private readonly platform: { firebase: FirebasePort }) {}

  logEvent(name: string, parameters: Record<string, string> = {}): void {
    log.info({ op: 'FIREBASE-FireBase_SetLogEvent-NAME:', detail: name });
    // Analytics calls that fail are dropped.
    void this.platform.firebase.analytics.logEvent(ANALYTICS_PREFIX + name, parameters).catch(() => undefined);
  }

  setScreen(name: string): void {
    log.info({ op: 'FIREBASE-FireBase_SetScreen-NAME:', detail: name });
    const a = this.platform.firebase.analytics;
    const screen = ANALYTICS_PREFIX + name;
    void a
      .setCurrentScreen(screen)
      .then(() => a.logEvent('screen_view', { screen_class: screen, screen_name: screen }))
      // Analytics calls that fail are dropped, as for events.
      .catch(() => undefined);
  }
}
