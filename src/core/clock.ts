import type { ClockPort } from '../platform/ports.ts';

/** The time of the moment, from the platform's clock (a test moves it by hand). */
export class AppClock {
  constructor(private readonly clock: ClockPort) {}

  now(): Date {
    return new Date(this.clock.now());
  }

  getHourNow(): number {
    return this.now().getHours();
  }

  getTimestampNow(): number {
    return Math.round(this.clock.now() / 1000);
  }
}
