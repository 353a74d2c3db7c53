import { describe, expect, it } from 'vitest';
import { DecodedSounds } from './decodedSounds.ts';
import type { Decoding, SoundSource } from './soundDecoding.ts';

const MB = 1024 * 1024;
/** A decoder whose sounds decode to `mb` megabytes each, named by their path; "broken" fails. */
function decoder(mb: number) {
  const asked: string[] = [];
  const decode = async (d: Decoding, s: SoundSource) => {
    asked.push(s.path ?? s.url ?? '');
    if (s.path === 'broken') throw new Error('not audio');
    // Two channels of four-byte samples make up the size: for 4 MB that is 524,288 samples a
    // channel, times 2, times 4.
    d.add({ buffer: { length: (mb * MB) / 8, numberOfChannels: 2 } as AudioBuffer, whole: true });
  };
  return { asked, decode };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the decoded sounds kept', () => {
  it('decodes a sound once while it is kept', async () => {
    const { asked, decode } = decoder(1);
    const kept = new DecodedSounds(decode, 10 * MB);
    const a = kept.load({ path: 'a' });
    await settle();
    expect(kept.load({ path: 'a' })).toBe(a);
    expect(asked).toEqual(['a']);
  });

  it('drops the least recently used past the bound, never a sound that plays', async () => {
    const { asked, decode } = decoder(4);
    const kept = new DecodedSounds(decode, 10 * MB);
    kept.load({ path: 'a' });
    const letGo = kept.hold({ path: 'a' });
    kept.load({ path: 'b' });
    await settle();
    kept.load({ path: 'c' });
    await settle();
    // a plays, so b (the oldest of the others) went.
    expect(kept.bytes).toBe(8 * MB);
    kept.load({ path: 'a' });
    // Loading a again only made it the newest; b brings the total back to 12 MB, and c, now the
    // oldest not playing, goes.
    kept.load({ path: 'b' });
    await settle();
    expect(asked).toEqual(['a', 'b', 'c', 'b']);
    // Once a no longer plays, it is the oldest and goes first.
    letGo();
    kept.load({ path: 'c' });
    await settle();
    // b is still kept, so only a is asked for, and the decoder notes that before its first await.
    kept.load({ path: 'b' });
    kept.load({ path: 'a' });
    expect(asked).toEqual(['a', 'b', 'c', 'b', 'c', 'a']);
  });

  it('forgets a failed decoding, so the next play tries again', async () => {
    const { asked, decode } = decoder(1);
    const kept = new DecodedSounds(decode, 10 * MB);
    await expect(kept.load({ path: 'broken' }).after(0)).rejects.toThrow('not audio');
    kept.load({ path: 'broken' });
    await settle();
    expect(asked).toEqual(['broken', 'broken']);
  });

  it('forgets a deleted file', async () => {
    const { asked, decode } = decoder(1);
    const kept = new DecodedSounds(decode, 10 * MB);
    kept.load({ path: 'a' });
    await settle();
    kept.forget('a');
    kept.load({ path: 'a' });
    expect(asked).toEqual(['a', 'a']);
  });
});
