/**
 * Draws a breathing run into the screen's nodes without a render of the screen: the phase
 * words and icon are written into the nodes already there, the ring and the countdown's digits
 * are compositor animations started with the run. It follows the run's changes and lets go of
 * everything when the screen closes.
 */
import { getIconCustom } from '../../../core/icons.ts';
import type { BreathingRun, BreathingState } from '../../../core/wellness/breathingRun.ts';
import type { BreathingPhase } from '../../../core/wellness/BreathingPhase.ts';
import type { Language } from '../../../core/language.ts';
import { restRing, runColour, runCountdown, runRing, wheelAt, type RingParts } from './ring.ts';
import { prefersReducedMotion } from '../../common/reducedMotion.ts';

/** New words go into the text node already there, so only that text is laid out again. */
function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

export interface PainterOptions {
  /** The interface texts: the phase's words, "Time left". */
  language: Pick<Language, 'get'>;
}

export class BreathingPainter {
  private anims: Animation[] = [];
  private colourOn = false;
  private shown: BreathingState | null = null;
  private plan: BreathingPhase | null = null;
  private readonly off: () => void;
  private readonly ring: RingParts | null;
  private readonly glyph: HTMLElement | null;
  private readonly loop: HTMLElement | null;
  private readonly words: HTMLElement | null;
  private readonly timer: HTMLElement | null;
  private readonly wheels: HTMLElement[];

  constructor(
    private readonly screen: HTMLElement,
    private readonly run: BreathingRun,
    private readonly options: PainterOptions,
  ) {
    const q = (sel: string) => screen.querySelector<HTMLElement>(sel);
    const scaler = q('[data-ring]');
    const orange = q('[data-ring-colour]');
    this.ring = scaler && orange ? { scaler, orange } : null;
    this.glyph = q('[data-phase-glyph]');
    this.loop = q('[data-phase-loop]');
    this.words = q('[data-phase-text]');
    this.timer = q('[data-countdown]');
    this.wheels = [...screen.querySelectorAll<HTMLElement>('[data-wheel]')];
    // A painter made again (the ring back from the flame) takes up the colour where the run left it.
    this.colourOn = run.getState().holdSeen;
    this.off = run.subscribe(() => this.follow());
    this.follow();
  }

  /** Writes the words again (a change of language). */
  refresh(): void {
    this.writePhase();
    this.writeCountdown();
  }

  dispose(): void {
    this.off();
    this.stopAnimations();
  }

  private follow(): void {
    const s = this.run.getState();
    const before = this.shown;
    const planChanged = this.plan !== this.run.current;
    this.shown = s;
    this.plan = this.run.current;
    if (s.running && !before?.running) this.startAnimations();
    else if (!s.running && (before?.running !== false || planChanged)) this.rest();
    // From the first hold on, every phase runs the colour from orange to red, in step with the ring.
    if (s.running && s.holdSeen && !this.colourOn) {
      this.colourOn = true;
      if (this.ring && this.anims[0]) this.anims.push(runColour(this.ring, this.run.current, this.anims[0]));
    }
    if (planChanged || before?.running !== s.running || before.index !== s.index) this.writePhase();
    if (planChanged || before?.count !== s.count || before.running !== s.running) this.writeCountdown();
  }

  private startAnimations(): void {
    this.stopAnimations();
    const plan = this.run.current;
    const ring = this.ring ? runRing(this.ring, plan, { colour: this.colourOn, reducedMotion: prefersReducedMotion() }) : [];
    this.anims = [...ring, ...runCountdown(this.wheels, plan)];
  }

  private rest(): void {
    this.stopAnimations();
    const plan = this.run.current;
    if (this.ring) restRing(this.ring, plan.lstSizes[0]!, this.colourOn, prefersReducedMotion());
    // The digits at rest stand where no animation moves them.
    plan
      .remainingText()
      .replace(':', '')
      .split('')
      .forEach((d, i) => {
        const w = this.wheels[i];
        if (w) w.style.transform = wheelAt(d);
      });
  }

  private stopAnimations(): void {
    for (const a of this.anims) a.cancel();
    this.anims = [];
  }

  private writePhase(): void {
    const plan = this.run.current;
    const s = this.run.getState();
    this.screen.dataset.phase = s.running && s.kind ? s.kind : 'READY';
    const icon = plan.getCurrentTypesIcon();
    if (this.glyph && this.loop) {
      writeText(this.glyph, icon ? getIconCustom(icon) : '');
      if (this.glyph.hidden !== !icon) this.glyph.hidden = !icon;
      if (this.loop.hidden !== !!icon) this.loop.hidden = !!icon;
    }
    if (this.words) writeText(this.words, plan.getPhaseText(this.options.language));
  }

  /** The time for screen readers; the digits on screen move by themselves while running. */
  private writeCountdown(): void {
    this.timer?.setAttribute('aria-label', `${this.options.language.get('lib_a11y_breathing_left')} ${this.run.current.remainingText()}`);
  }
}
