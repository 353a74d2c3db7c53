// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => vi.restoreAllMocks());

it('importing the candle screen decodes no frame; the loader decodes each frame once for every caller', async () => {
  // The mock resolves at once, so no picture has to load, and its calls count the decodes.
  const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  await import('./AppFrmMain.tsx');
  expect(decode).not.toHaveBeenCalled();

  const { createFlameSpriteLoader } = await import('./flameSprites.ts');
  const loader = createFlameSpriteLoader();
  const [a, b] = await Promise.all([loader.load(), loader.load()]);
  // Both calls get the one stored promise, hence the same object.
  expect(a).toBe(b);
  // the burning sheet; the going-out sheet once asked for, however often
  expect(decode).toHaveBeenCalledTimes(1);
  loader.goingOut();
  loader.goingOut();
  // goingOut returns no promise to await, so the test polls for the second decode.
  await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(2));
  await loader.load();
  expect(decode).toHaveBeenCalledTimes(2);
  expect((await loader.load()).off).toBe(a.off);
});
