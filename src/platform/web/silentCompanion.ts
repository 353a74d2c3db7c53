/**
 * The browser shows its media notification only for a playing media element, so a silent element
 * loops alongside the Web Audio graph while it plays. A pause the system makes on it (the
 * notification's button, another app taking the audio) is told to the loop, which pauses the graph.
 */
import { bestEffort } from '../../core/log.ts';

/** Long enough for the browser to count it as media (shorter players get no notification). */
export const COMPANION_SECONDS = 6;

/**
 * A silent 8 kHz, 8-bit mono WAV: unsigned samples, so 128 is zero, the decoded value of every
 * sample; the data length is whole, so no loop ends on a cut sample.
 */
export function silentWav(seconds: number): Blob {
  const rate = 8000;
  const n = rate * seconds;
  const b = new DataView(new ArrayBuffer(44 + n));
  const text = (o: number, s: string) => [...s].forEach((c, i) => b.setUint8(o + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  b.setUint32(4, 36 + n, true);
  text(8, 'WAVEfmt ');
  b.setUint32(16, 16, true);
  b.setUint16(20, 1, true);
  b.setUint16(22, 1, true);
  b.setUint32(24, rate, true);
  b.setUint32(28, rate, true);
  b.setUint16(32, 1, true);
  b.setUint16(34, 8, true);
  text(36, 'data');
  b.setUint32(40, n, true);
  for (let i = 0; i < n; i++) b.setUint8(44 + i, 128);
  return new Blob([b.buffer], { type: 'audio/wav' });
}

export class SilentCompanion {
  private element: HTMLAudioElement | null = null;
  // Our own pause is no pause of the listener's sound.
  private ownPause = false;

  /** `onSystemPause` runs when something other than this class pauses the element. */
  constructor(
    private readonly onSystemPause: () => void,
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  play(): void {
    void bestEffort(this.audio().play(), 'ERROR-BackgroundAudio-Companion:');
  }

  pause(): void {
    const a = this.element;
    if (a && !a.paused) {
      this.ownPause = true;
      a.pause();
    }
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const a = this.makeElement();
    a.loop = true;
    a.src = URL.createObjectURL(silentWav(COMPANION_SECONDS));
    a.addEventListener('pause', () => {
      if (this.ownPause) this.ownPause = false;
      else this.onSystemPause();
    });
    this.element = a;
    return a;
  }
}
