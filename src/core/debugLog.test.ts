import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bestEffort } from './debugLog.ts';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => vi.restoreAllMocks());

describe('best-effort work', () => {
  it.each([
    ['a result', () => Promise.resolve(4), 4, []],
    ['an error', () => Promise.reject(new Error('disk gone')), undefined, ['ERROR-Op:disk gone']],
    ['a thrown text', () => Promise.reject('no answer'), undefined, ['ERROR-Op:no answer']],
  ])('%s: one line per failure, the prefix then the error text', async (_name, work, result, logged) => {
    await expect(bestEffort(work(), 'ERROR-Op:')).resolves.toBe(result);
    expect(lines).toEqual(logged);
  });

  it('a failure gives the fallback when there is one', async () => {
    await expect(bestEffort(Promise.reject(new Error('x')), 'ERROR-Op:', false)).resolves.toBe(false);
  });
});
