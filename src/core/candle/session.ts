/**
 * What the candle screen keeps for the life of the process rather than of one screen:
 * the burning period and whether the notification that opened the app was looked at.
 */
import type { NotificationOpenContext } from '../AsNotificationPush.ts';
import type { App } from '../app.ts';
import { log } from '../log.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import { burningPeriod } from './flameClock.ts';

let durationFlameOn: number | null = null;
let openingNotificationChecked = false;

export const CandleSession = {
  /** durationFlameOn: SpeedFlame rounded, on first use; each redraw while burning sets it again. */
  get durationFlameOn(): number {
    durationFlameOn ??= burningPeriod(ObjectFlame.SpeedFlame);
    return durationFlameOn;
  },

  burningAt(speedFlame: number): void {
    durationFlameOn = burningPeriod(speedFlame);
  },

  /** Shows the notification that opened the app, once per process (not at every rebuild). */
  checkOpeningNotification(app: Pick<App, 'push'>, context: NotificationOpenContext): void {
    if (openingNotificationChecked) return;
    openingNotificationChecked = true;
    // the notification code is a chunk of its own: the candle's first frame does not wait for it
    void app
      .push()
      .then((push) => push.checkNotificationOpenApp(context))
      .catch((e: unknown) => log.error({ op: 'ERROR-CheckNotificationOpenApp:', error: e }));
  },

  /** Forgets the process's candle state; for tests that start a fresh process. */
  forget(): void {
    durationFlameOn = null;
    openingNotificationChecked = false;
  },
};
