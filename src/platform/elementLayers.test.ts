/*
 * Plays layers on fake elements and checks what each element was told and which addresses were
 * given back. The helper hands out the layers together with the elements in the order they were
 * made and the paths released, so a test can follow a layer from play to stop.
 */
import { describe, expect, it } from 'vitest';
import { ElementLayers } from './elementLayers.ts';
import { FakeElement } from './web/fakeAudioGraph.ts';

/**
 * `refused` goes by the order in which elements are made: 'refuse' at index 1 makes the second one
 * reject play(), and any other word just fills its place.
 */
function layers(refused: string[] = []) {
  const elements: FakeElement[] = [];
  const released: string[] = [];
  const l = new ElementLayers(
    async (s) => ({ url: `blob:${s.path}`, release: () => void released.push(s.path ?? '') }),
    () => {
      const e = new FakeElement();
      e.refuse = refused.length > elements.length && refused[elements.length] === 'refuse';
      elements.push(e);
      return e as unknown as HTMLAudioElement;
    },
  );
  return { l, elements, released };
}

describe('layers on media elements', () => {
  it('loop each layer at its gain times the output gain, paused and played with the sound', async () => {
    const { l, elements } = layers();
    await l.play('b', { path: '/b.mp3' }, 0.5);
    await l.play('c', { path: '/c.mp3' }, 0.8);
    expect(elements.map((e) => [e.src, e.loop, e.paused, e.volume])).toEqual([
      ['blob:/b.mp3', true, false, 0.5],
      ['blob:/c.mp3', true, false, 0.8],
    ]);
    l.setOutputGain(0.5);
    l.setVolume('b', 0.2);
    // Layer b is 0.2 × 0.5 = 0.1; layer c keeps its own gain, 0.8 × 0.5 = 0.4.
    expect(elements.map((e) => e.volume)).toEqual([0.1, 0.4]);
    l.pause();
    expect(elements.every((e) => e.paused)).toBe(true);
    l.resume();
    await Promise.resolve();
    expect(elements.every((e) => !e.paused)).toBe(true);
  });

  it('let go of their element and its address when stopped, and of a layer its element refuses', async () => {
    const { l, elements, released } = layers(['play', 'refuse']);
    await l.play('b', { path: '/b.mp3' }, 0.5);
    await expect(l.play('c', { path: '/c.mp3' }, 0.5)).rejects.toThrow('no supported source');
    // The refused layer is released at once, while b keeps its address until stopAll().
    expect(released).toEqual(['/c.mp3']);
    l.stopAll();
    expect(elements.map((e) => [e.src, e.paused])).toEqual([
      ['', true],
      ['', true],
    ]);
    expect(released).toEqual(['/c.mp3', '/b.mp3']);
  });
});
