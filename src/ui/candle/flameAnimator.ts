/**
 * The flame's animation clock, run by the compositor: each sprite steps through its frames
 * with a Web Animation whose timing follows one clock (period and start). The JavaScript only
 * acts when the state, the period or the visibility changes; the frame shown at any moment
 * is the pure function of the clock in flameClock.ts.
 */
import { clockValue, frameAt, frameOffsets, LAST_FRAME } from '../../core/candle/flameClock.ts';

export type FlameMode = 'on' | 'off' | 'none';

/** Stepped keyframes: frame i from the clock value where value × 19 rounds to i, held to the next. */
function spriteKeyframes(frames: number): Keyframe[] {
  const at = (i: number) => `translate3d(0, ${(-100 * i) / frames}%, 0)`;
  const offsets = frameOffsets(Math.min(frames, LAST_FRAME + 1));
  const keys: Keyframe[] = offsets.map((offset, i) => ({ offset, transform: at(i), easing: 'steps(1, end)' }));
  keys.push({ offset: 1, transform: at(offsets.length - 1) });
  return keys;
}

interface Track {
  el: HTMLElement;
  anim: Animation;
  duration: number;
  startTime: number | null;
}

function timelineNow(): number {
  const t = document.timeline.currentTime;
  return typeof t === 'number' ? t : performance.now();
}

export class FlameAnimator {
  period: number;
  private origin: number;
  private pausedAt: number | null = null;
  private mode: FlameMode = 'none';
  private tracks: Record<'on' | 'off', Track>;

  constructor(onSprite: HTMLElement, offSprite: HTMLElement, onFrames: number, offFrames: number, period: number) {
    this.period = period;
    this.origin = timelineNow();
    const track = (el: HTMLElement, frames: number): Track => {
      const anim = el.animate(spriteKeyframes(frames), { duration: period, iterations: Infinity });
      anim.pause();
      return { el, anim, duration: period, startTime: null };
    };
    this.tracks = { on: track(onSprite, onFrames), off: track(offSprite, offFrames) };
    this.sync();
  }

  /** Milliseconds on the clock since it last started at 0. */
  elapsed(): number {
    return this.pausedAt ?? timelineNow() - this.origin;
  }

  frame(): number {
    return frameAt(this.elapsed(), this.period);
  }

  get running(): boolean {
    return this.pausedAt === null;
  }

  /** A restart runs the clock from 0; a plain change keeps the clock's value (0 to 1). */
  setPeriod(period: number, restart: boolean): void {
    if (restart) {
      this.period = period;
      this.setElapsed(0);
    } else if (period !== this.period) {
      const v = clockValue(this.elapsed(), this.period);
      this.period = period;
      this.setElapsed(v * period);
    }
    this.sync();
  }

  setMode(mode: FlameMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.sync();
  }

  pause(): void {
    if (this.pausedAt === null) this.pausedAt = this.elapsed();
    this.sync();
  }

  resume(): void {
    if (this.pausedAt !== null) {
      this.origin = timelineNow() - this.pausedAt;
      this.pausedAt = null;
    }
    this.sync();
  }

  dispose(): void {
    for (const t of Object.values(this.tracks)) {
      // cancelling rejects the animation's finished promise by design: that is no failure to log
      t.anim.finished.catch(() => undefined);
      t.anim.cancel();
    }
  }

  private setElapsed(ms: number): void {
    if (this.pausedAt !== null) this.pausedAt = ms;
    else this.origin = timelineNow() - ms;
  }

  // Touches an animation only when its timing really changes, so the compositor keeps running it.
  private sync(): void {
    for (const [mode, t] of Object.entries(this.tracks) as Array<['on' | 'off', Track]>) {
      const active = mode === this.mode;
      const visibility = active ? 'visible' : 'hidden';
      if (t.el.style.visibility !== visibility) t.el.style.visibility = visibility;
      if (t.duration !== this.period) {
        t.anim.effect?.updateTiming({ duration: this.period });
        t.duration = this.period;
        t.startTime = null;
      }
      if (active && this.running) {
        if (t.startTime !== this.origin || t.anim.playState !== 'running') {
          t.anim.startTime = this.origin;
          t.startTime = this.origin;
        }
      } else {
        if (t.anim.playState !== 'paused') t.anim.pause();
        t.startTime = null;
        if (active) t.anim.currentTime = this.elapsed();
      }
    }
  }
}
