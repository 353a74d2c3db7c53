/*
 * Runs the candle sound player of a test app against a memory platform, which records what it was
 * asked to play as "sound:" entries in `p.calls`. Each test gets a new app and platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';

let app: App;
let p: MemoryPlatform;
beforeEach(() => {
  ({ app, platform: p } = createTestApp());
});

describe('the candle sounds', () => {
  it('play each sound once and remember the last one started', async () => {
    expect(app.candleSounds.lastPlayed).toBeNull();
    await app.candleSounds.play('sounds/candle_on.mp3');
    await app.candleSounds.play('sounds/candle_off.mp3');
    expect(p.calls.filter((c) => c.startsWith('sound:'))).toEqual(['sound:sounds/candle_on.mp3', 'sound:sounds/candle_off.mp3']);
    expect(app.candleSounds.lastPlayed).toBe('sounds/candle_off.mp3');
  });

  it('leave out a sound that cannot play, without failing the tap', async () => {
    p.assetAudio.playOnce = () => Promise.reject(new Error('no audio output'));
    await expect(app.candleSounds.play('sounds/candle_on.mp3')).resolves.toBeUndefined();
    // The name is stored before the platform is asked to play, so even a sound that failed counts
    // as the last one.
    expect(app.candleSounds.lastPlayed).toBe('sounds/candle_on.mp3');
  });

  it('belong to their app: a new app has played nothing', async () => {
    await app.candleSounds.play('sounds/candle_on.mp3');
    // The second app shares the platform but has its own player, and the remembered sound lives in
    // the player.
    expect(createTestApp(p).app.candleSounds.lastPlayed).toBeNull();
  });
});
