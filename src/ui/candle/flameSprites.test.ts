// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { FLAME_OFF_SHEET, FLAME_ON_SHEET } from '../../core/AppAssets.ts';
import { captureLog } from '../../core/log.ts';

afterEach(() => vi.restoreAllMocks());

it('importing the candle screen decodes no frame; the loader decodes each sheet once for every caller', async () => {
  // Builds a new Response for each call, because a body can be read only once and this test
  // fetches two sheets.
  const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob([new Uint8Array(8)])));
  const bitmap = { width: 1, height: 1, close: vi.fn() } as unknown as ImageBitmap;
  const decode = vi.spyOn(globalThis, 'createImageBitmap').mockResolvedValue(bitmap);
  await import('./AppFrmMain.tsx');
  expect(decode).not.toHaveBeenCalled();

  const { createFlameSpriteLoader } = await import('./flameSprites.ts');
  const loader = createFlameSpriteLoader();
  // Both calls start before the first decode settles: the second gets the promise already stored
  // in `loading`, so both resolve to the same object.
  const [a, b] = await Promise.all([loader.load(), loader.load()]);
  expect(a).toBe(b);
  // the burning sheet; the going-out sheet once asked for, however often
  expect(decode).toHaveBeenCalledTimes(1);
  loader.goingOut();
  loader.goingOut();
  // goingOut returns nothing to await, and its decode begins only after the fetch and the blob
  // settle, so the second call is polled for.
  await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(2));
  expect(fetched.mock.calls.map((c) => String(c[0]))).toEqual([FLAME_ON_SHEET, FLAME_OFF_SHEET]);
  await loader.load();
  expect(decode).toHaveBeenCalledTimes(2);
  expect((await loader.load()).off).toBe(a.off);
});

it('a sheet that does not come is logged with its address and the sprites are still answered', async () => {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
  const decode = vi.spyOn(globalThis, 'createImageBitmap');
  const logged = captureLog();
  const { createFlameSpriteLoader } = await import('./flameSprites.ts');
  // decoded logs the 404 and answers null instead of throwing, so load still resolves; the status
  // check comes before createImageBitmap, which is therefore not reached.
  await expect(createFlameSpriteLoader().load()).resolves.toHaveProperty('on');
  expect(decode).not.toHaveBeenCalled();
  expect(logged).toContainEqual(expect.objectContaining({ op: 'ERROR-FLAME-FRAME:', detail: `${FLAME_ON_SHEET} HTTP 404` }));
});
