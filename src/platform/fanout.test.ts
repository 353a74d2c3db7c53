/*
 * Checks fanout against a fake source whose counters show each attach and detach, with values
 * pushed through the emit function the source was given.
 */
import { describe, expect, it } from 'vitest';
import { fanout } from './fanout.ts';

/** A source that counts how often it is attached and detached. */
function source() {
  // Does nothing until the first subscribe, which runs attach and puts the real emit here.
  const s = { attached: 0, detached: 0, emit: (_v: number) => undefined as void };
  const subscribe = fanout<number>((emit) => {
    s.attached++;
    s.emit = emit;
    return () => void s.detached++;
  });
  return { s, subscribe };
}

describe('a shared event source', () => {
  it('is attached once for every subscriber and detached after the last one leaves', () => {
    const { s, subscribe } = source();
    const a: number[] = [];
    const b: number[] = [];
    const offA = subscribe((v) => a.push(v));
    const offB = subscribe((v) => b.push(v));
    s.emit(1);
    offA();
    // A repeated unsubscribe must change nothing: b stays subscribed and the source stays
    // attached.
    offA();
    s.emit(2);
    expect([a, b, s.attached, s.detached]).toEqual([[1], [1, 2], 1, 0]);
    offB();
    expect(s.detached).toBe(1);
    subscribe(() => undefined);
    expect(s.attached).toBe(2);
  });

  it('counts one function subscribed twice as two subscribers', () => {
    const { s, subscribe } = source();
    const got: number[] = [];
    const l = (v: number) => got.push(v);
    // Each subscribe makes an entry of its own, so 7 arrives twice and, after off1, 8 once.
    const off1 = subscribe(l);
    subscribe(l);
    s.emit(7);
    off1();
    s.emit(8);
    expect([got, s.detached]).toEqual([[7, 7, 8], 0]);
  });

  it('lets a subscriber leave while a value is being delivered', () => {
    const { s, subscribe } = source();
    const got: string[] = [];
    // The callback reads off only on delivery, when it is already assigned.
    const off = subscribe(() => {
      got.push('first');
      off();
    });
    subscribe(() => got.push('second'));
    s.emit(1);
    s.emit(2);
    expect(got).toEqual(['first', 'second', 'second']);
  });
});
