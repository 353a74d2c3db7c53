/*
 * Checks at which clock time and sample offset a looped voice starts, joins and stops its sources
 * on a fake audio graph. Each test feeds stages into a `Decoding` by hand, moves the clock by
 * setting `currentTime`, and reads the sources in the order they were made. The voice follows
 * later stages in an async loop, so a stage added after `start` takes effect only once `settle`
 * has let that loop run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeContext, fakeBuffer, RATE } from './fakeAudioGraph.ts';
import { HEAD_TAIL_S, LATE_LEAD_S, LoopVoice, TAKE_OVER_LEAD_S, type VoiceClock } from './loopVoice.ts';
import { Decoding } from './soundDecoding.ts';

/**
 * `sources` is the context's own array, so sources the voice makes later show up in it.
 */
function graph() {
  const ctx = new FakeContext();
  const output = { name: 'layer gain' } as unknown as AudioNode;
  return { sources: ctx.sources, output, clock: ctx as unknown as FakeContext & VoiceClock };
}

const buffer = fakeBuffer;
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a looped voice', () => {
  it('loops a whole sound from its start into its output, and its position wraps at the length', () => {
    const g = graph();
    const d = new Decoding();
    d.add({ buffer: buffer(10), whole: true });
    const v = new LoopVoice(g.clock, g.output, () => undefined);
    g.clock.currentTime = 2;
    v.start(d, d.stages[0]!, 2);
    expect(g.sources).toHaveLength(1);
    expect(g.sources[0]).toMatchObject({ loop: true, output: g.output, started: { when: 2, offset: 0 } });
    g.clock.currentTime = 15;
    // Thirteen seconds have passed since the start at 2, and 13 % 10 leaves 3.
    expect(v.position()).toBeCloseTo(3);
    v.stop();
    expect(g.sources[0]).toMatchObject({ output: null, stoppedAt: 0 });
    expect(v.playing).toBe(false);
  });

  it('hands over from the head to the whole at one frame, from the sample the head would play next', async () => {
    const g = graph();
    const d = new Decoding();
    d.add({ buffer: buffer(4), whole: false });
    const v = new LoopVoice(g.clock, g.output, () => undefined);
    g.clock.currentTime = 1;
    v.start(d, d.stages[0]!, 1);
    g.clock.currentTime = 1.7;
    d.add({ buffer: buffer(30), whole: true });
    await settle();
    const [head, whole] = g.sources;
    // This is 2 s, or frame 96,000. The head began at frame 48,000, so the whole starts 48,000
    // samples in, well before the head's last quarter second.
    const frame = Math.ceil((1.7 + TAKE_OVER_LEAD_S) * RATE);
    expect(head!.loop).toBe(false);
    expect(head!.stoppedAt).toBe(frame / RATE);
    expect(whole).toMatchObject({ loop: true, started: { when: frame / RATE } });
    // The whole starts where the head is at that frame: the seam is sample to sample.
    expect(Math.round(whole!.started!.offset * RATE)).toBe(frame - RATE);
  });

  it('lets a head play out when the whole comes in too late for a join inside it', async () => {
    const g = graph();
    const d = new Decoding();
    d.add({ buffer: buffer(2), whole: false });
    const v = new LoopVoice(g.clock, g.output, () => undefined);
    v.start(d, d.stages[0]!, 0);
    // Too near the head's end for a join inside it, though not yet past it.
    g.clock.currentTime = 2 - HEAD_TAIL_S - 0.1;
    // At 1.65 s the usual lead lands on 1.95 s, inside the head but past 1.75 s, where its
    // unreliable tail begins. The join therefore moves to the head's end.
    expect(g.clock.currentTime + TAKE_OVER_LEAD_S).toBeLessThan(2);
    d.add({ buffer: buffer(30), whole: true });
    await settle();
    const whole = g.sources[1]!;
    expect(whole.started).toEqual({ when: 2, offset: 2 });
    g.clock.currentTime = 5;
    // The position is counted on from the join: offset 2 plus the 3 s since the clock read 2.
    expect(v.position()).toBeCloseTo(5);
  });

  // With the late lead, 1.8 s gives 1.9, so the head's end at 2 s wins. From 1.95 s it gives 2.05,
  // past the end; the offset stays 2, so no sample is skipped.
  it.each([
    ['its last 0.3 s', 1.8, { when: 2, offset: 2 }],
    ['its last 0.1 s, when only a little later is safe', 1.95, { when: 2.05, offset: 2 }],
  ])("joins the whole right at the head's end when it comes in %s", async (_, at, started) => {
    const g = graph();
    const d = new Decoding();
    d.add({ buffer: buffer(2), whole: false });
    const v = new LoopVoice(g.clock, g.output, () => undefined);
    v.start(d, d.stages[0]!, 0);
    g.clock.currentTime = at;
    d.add({ buffer: buffer(30), whole: true });
    await settle();
    expect(g.sources[1]!.started!.when).toBeCloseTo(started.when, 6);
    expect(g.sources[1]!.started!.offset).toBe(started.offset);
    // The small allowance absorbs rounding in the floating-point sum.
    expect(at + LATE_LEAD_S).toBeLessThanOrEqual(started.when + 1e-9);
  });

  it('makes a seek asked while the head plays once the whole is in', async () => {
    const g = graph();
    const d = new Decoding();
    d.add({ buffer: buffer(4), whole: false });
    const v = new LoopVoice(g.clock, g.output, () => undefined);
    v.start(d, d.stages[0]!, 0);
    v.seekTo(45);
    // The sound's length is unknown while the head plays, so the seek is only remembered and no
    // source is made.
    expect(g.sources).toHaveLength(1);
    d.add({ buffer: buffer(30), whole: true });
    await settle();
    expect(g.sources[0]!.output).toBeNull();
    // 45 s wraps in a 30 s sound to 15, and the start is immediate instead of waiting for a join
    // frame.
    expect(g.sources[1]!.started).toEqual({ when: 0, offset: 15 });
  });

  it('tells that it ran out when the rest of the sound cannot be decoded', async () => {
    const g = graph();
    const d = new Decoding();
    d.add({ buffer: buffer(4), whole: false });
    const ranOut = vi.fn();
    const v = new LoopVoice(g.clock, g.output, ranOut);
    v.start(d, d.stages[0]!, 0);
    // The failure reaches the voice as a rejected wait for the next stage, which it treats like
    // having no next stage.
    d.end({ failure: new Error('cut off') });
    await settle();
    expect(ranOut).toHaveBeenCalledOnce();
    expect(v.playing).toBe(false);
    expect(g.sources[0]!.output).toBeNull();
  });

  it('keeps its position while frozen, and seeks by steps from it', () => {
    const g = graph();
    const d = new Decoding();
    d.add({ buffer: buffer(60), whole: true });
    const v = new LoopVoice(g.clock, g.output, () => undefined);
    v.start(d, d.stages[0]!, 0);
    g.clock.currentTime = 12;
    v.freeze();
    g.clock.currentTime = 20;
    expect(v.position()).toBeCloseTo(12);
    v.thaw();
    g.clock.currentTime = 21;
    // The 8 s spent frozen do not count: thawing restarts the count at 20, so 12 + 1 gives 13.
    expect(v.position()).toBeCloseTo(13);
    // 13 - 20 is below zero and is held at the start. The seek replaces the source, so just one
    // stays connected.
    v.seekBy(-20);
    expect(g.sources.at(-1)!.started).toEqual({ when: 0, offset: 0 });
    expect(g.sources.filter((s) => s.output)).toHaveLength(1);
  });
});
