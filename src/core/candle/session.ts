/**
 * What the candle screen keeps for the life of the app rather than of one screen:
 * the burning period and whether the notification that opened the app was looked at.
 */
import type { App } from '../app.ts';
import type { NotificationOpenContext } from '../pushIntake.ts';
import { log } from '../log.ts';
import { burningPeriod } from './flameClock.ts';

export class CandleSession {
  private period: number | null = null;
  private openingNotificationChecked = false;

  constructor(private readonly deps: Pick<App, 'settings' | 'push'>) {}

  /** durationFlameOn: SpeedFlame rounded, on first use; each redraw while burning sets it again. */
  get durationFlameOn(): number {
    this.period ??= burningPeriod(this.deps.settings.SpeedFlame);
    return this.period;
  }

  burningAt(speedFlame: number): void {
    this.period = burningPeriod(speedFlame);
  }

  /** Shows the notification that opened the app, once per app (not at every rebuild). */
  checkOpeningNotification(context: NotificationOpenContext): void {
    if (this.openingNotificationChecked) return;
    this.openingNotificationChecked = true;
    // the notification code is a chunk of its own: the candle's first frame does not wait for it
    void this.deps
      .push()
      .then((push) => push.checkNotificationOpenApp(context))
      .catch((e: unknown) => log.error({ op: 'ERROR-CheckNotificationOpenApp:', error: e }));
  }
}
