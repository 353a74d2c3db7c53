/**
 * One device setting with one owner. Whoever changes the setting says who they are; the
 * owner sends the value to the device and remembers what it sent and for whom, so the last
 * applier is always known.
 *
 * A screen that shows a value only while it is open (a preview) takes a hold: while holds
 * exist, the newest one is on the device; releasing it puts back what lies under it, which
 * is the newest remaining hold or else the last value set for good (even one set while the
 * hold was on).
 */
import { log } from '../log.ts';

export interface Applied<T> {
  value: T;
  by: string;
}

export interface Hold<T> {
  /** Shows another value under the same hold. */
  change(value: T): Promise<void>;
  /** Puts back what lies under the hold; a second release does nothing. */
  release(): Promise<void>;
}

interface Claim<T> extends Applied<T> {
  id: number;
}

export class DeviceSetting<T> {
  private base: Claim<T> | null = null;
  private holds: Array<Claim<T>> = [];
  private last: Applied<T> | null = null;
  private nextId = 1;

  /**
   * @param errorPrefix the debug-log prefix of a failed device call
   * @param send asks the device for the value; a failure is logged and the owner goes on
   */
  constructor(
    private readonly errorPrefix: string,
    private readonly send: (value: T) => Promise<void>,
  ) {}

  /** Sets the value for good. While a hold is on, it is shown once the holds are released. */
  set(value: T, by: string): Promise<void> {
    this.base = { id: this.nextId++, value, by };
    return this.holds.length === 0 ? this.apply(this.base) : Promise.resolve();
  }

  /** Shows the value until the hold is released. */
  hold(value: T, by: string): Hold<T> {
    const claim: Claim<T> = { id: this.nextId++, value, by };
    this.holds.push(claim);
    void this.apply(claim);
    return {
      change: (v) => {
        claim.value = v;
        return this.top() === claim ? this.apply(claim) : Promise.resolve();
      },
      release: () => {
        const i = this.holds.indexOf(claim);
        if (i < 0) return Promise.resolve();
        const wasTop = this.top() === claim;
        this.holds.splice(i, 1);
        const under = this.top();
        return wasTop && under ? this.apply(under) : Promise.resolve();
      },
    };
  }

  /** What was last sent to the device, and for whom; null before the first change. */
  get applied(): Readonly<Applied<T>> | null {
    return this.last;
  }

  /** The value the device should show now: the newest hold, else the value set for good. */
  get wanted(): T | null {
    return this.top()?.value ?? null;
  }

  private top(): Claim<T> | null {
    return this.holds[this.holds.length - 1] ?? this.base;
  }

  private async apply(claim: Claim<T>): Promise<void> {
    this.last = { value: claim.value, by: claim.by };
    try {
      await this.send(claim.value);
    } catch (e) {
      log.error({ op: this.errorPrefix, error: e });
    }
  }
}
