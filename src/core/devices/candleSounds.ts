/**
 * The one-shot sounds of the candle (lighting, putting out). Each plays once on a new player;
 * failures are ignored. It remembers the last one it started.
 */
import type { App } from '../app.ts';

export class CandleSoundPlayer {
  private last: string | null = null;

  constructor(private readonly deps: Pick<App, 'platform'>) {}

  play(asset: string): Promise<void> {
    this.last = asset;
    return this.deps.platform.assetAudio.playOnce(asset).catch(() => undefined); // a sound that cannot play is left out
  }

  get lastPlayed(): string | null {
    return this.last;
  }
}
