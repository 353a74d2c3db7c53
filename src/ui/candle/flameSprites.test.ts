// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => vi.restoreAllMocks());

it('importing the candle screen decodes no frame; the loader decodes each frame once for every caller', async () => {
  const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  await import('./AppFrmMain.tsx');
  expect(decode).not.toHaveBeenCalled();

  const { createFlameSpriteLoader } = await import('./flameSprites.ts');
  const loader = createFlameSpriteLoader();
  const [a, b] = await Promise.all([loader.load(), loader.load()]);
  expect(a).toBe(b);
  // 20 burning frames and 13 going-out frames
  expect(decode).toHaveBeenCalledTimes(33);
  await loader.load();
  expect(decode).toHaveBeenCalledTimes(33);
});
