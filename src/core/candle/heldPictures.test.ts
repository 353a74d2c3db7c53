/*
 * Checks that an address is fetched on its first request only, and that held pictures belong to
 * one app.
 */
import { expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';

it('a picture asked for twice is fetched once, and a new app fetches it again', () => {
  const { app, platform } = createTestApp();
  const fetches: string[] = [];
  // Returns the fetch unstarted; its address is recorded only if the store runs it.
  const fetch = (address: string) => () => fetches.push(address);
  app.pictures.hold('candle_3.webp', fetch('candle_3.webp'));
  app.pictures.hold('candle_3.webp', fetch('candle_3.webp'));
  app.pictures.hold('candle_4.webp', fetch('candle_4.webp'));
  expect(fetches).toEqual(['candle_3.webp', 'candle_4.webp']);

  const next = createTestApp(platform).app;
  expect(next.pictures.isHeld('candle_3.webp')).toBe(false);
  next.pictures.hold('candle_3.webp', fetch('candle_3.webp'));
  expect(fetches).toHaveLength(3);
});
