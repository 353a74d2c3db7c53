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
  // the burning sheet, then the going-out sheet
  await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(2));
  await loader.load();
  expect(decode).toHaveBeenCalledTimes(2);
});
