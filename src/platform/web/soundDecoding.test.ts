/*
 * Checks how the early start of a sound is chosen and handed out. The first half feeds made-up
 * opening bytes to `headBytes`, which looks only at signatures, tag length and total size, so no
 * real audio is needed. The second half drives a `Decoding` by hand, with buffers that carry just
 * a length, and watches what its waiters receive.
 */
import { describe, expect, it } from 'vitest';
import { Decoding, headBytes } from './soundDecoding.ts';

const KB = 1024;
/** A file of `size` bytes starting with the given bytes. */
const file = (start: number[], size: number) => {
  const b = new Uint8Array(size);
  b.set(start);
  return b;
};
/**
 * An ID3 size holds seven bits a byte, high part first, and leaves out this ten-byte header. 300
 * KB is 307200 and becomes 0, 18, 96, 0, since 18 * 16384 + 96 * 128 = 307200.
 */
const id3 = (tagBytes: number) => [
  0x49,
  0x44,
  0x33,
  4,
  0,
  0,
  (tagBytes >> 21) & 0x7f,
  (tagBytes >> 14) & 0x7f,
  (tagBytes >> 7) & 0x7f,
  tagBytes & 0x7f,
];
const frame = [0xff, 0xfb, 0x90, 0x64];
const riff = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0, 0, 0, 0],
    [...'WAVE'].map((c) => c.charCodeAt(0)),
  );

describe('the head of a sound', () => {
  it.each([
    ['an MP3 takes a sixteenth of itself', file(frame, 800 * KB), 800 * KB, { skip: 0, end: 50 * KB }],
    ['a short MP3 still takes enough to start on', file(frame, 100 * KB), 100 * KB, { skip: 0, end: 24 * KB }],
    ['a long MP3 takes a bounded head', file(frame, 40_000 * KB), 40_000 * KB, { skip: 0, end: 128 * KB }],
    ['a WAV is cut like an MP3', file(riff, 800 * KB), 800 * KB, { skip: 0, end: 50 * KB }],
    [
      'an ID3 tag comes on top of the head',
      file([...id3(300 * KB), ...new Array(300 * KB).fill(0), ...frame], 1100 * KB + 10),
      1100 * KB + 10,
      { skip: 300 * KB + 10, end: 300 * KB + 10 + 50 * KB },
    ],
    ['a sound too short for a head has none', file(frame, 40 * KB), 40 * KB, { skip: 0, end: 0 }],
    ['a format whose prefix may not decode alike has none', file([0x4f, 0x67, 0x67, 0x53, 0, 2], 800 * KB), 800 * KB, { skip: 0, end: 0 }],
    [
      'an ID3 tag over no MP3 frame has none',
      file([...id3(10), ...new Array(10).fill(0), 0x66, 0x4c], 800 * KB),
      800 * KB,
      { skip: 20, end: 0 },
    ],
  ])('%s', (_, bytes, total, head) => {
    // The head is a sixteenth of what follows the tag, held between 24 and 128 KB: 100 KB gives
    // 6.25 KB, raised to 24. It must also fit twice into the total, so at 40 KB, short of the 48
    // needed, `end` is 0.
    expect(headBytes(bytes, total)).toEqual(head);
  });

  it.each([
    ['the first bytes of a stream', file(frame, 8), 800 * KB],
    ['a stream whose ID3 tag has not all come in', file(id3(300 * KB), 4 * KB), 800 * KB],
  ])('waits for more of %s', (_, bytes, total) => {
    // Null asks for another try with more bytes, while an `end` of 0 is a final answer.
    expect(headBytes(bytes, total)).toBeNull();
  });
});

describe('a decoding', () => {
  const stage = (length: number, whole: boolean) => ({ buffer: { length } as AudioBuffer, whole });

  it('hands each longer prefix once it is in, and never a shorter one', async () => {
    const d = new Decoding();
    const first = d.after(0);
    d.add(stage(100, false));
    expect((await first)?.buffer.length).toBe(100);
    // Shorter than the 100 already in, so `add` drops it and the whole becomes the second stage.
    d.add(stage(80, false));
    d.add(stage(400, true));
    expect(d.stages.map((s) => s.buffer.length)).toEqual([100, 400]);
    expect(await d.after(1)).toMatchObject({ whole: true });
    expect(d.decoded?.length).toBe(400);
  });

  it('tells a waiter that the sound is too long, or why it failed', async () => {
    const long = new Decoding();
    const waiting = long.after(0);
    long.end({ long: true });
    expect(await waiting).toBeNull();
    const broken = new Decoding();
    const failing = broken.after(0);
    broken.end({ failure: new Error('no such file') });
    await expect(failing).rejects.toThrow('no such file');
  });
});
