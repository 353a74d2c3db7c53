/** Tests build a fresh app on the in-memory platform, as a fresh process would. */
import type { App } from '../core/app.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.ts';
import { createApp } from './createApp.ts';

export { createMemoryPlatform, response, type HttpScript, type MemoryPlatform } from '../platform/memory/index.ts';

export interface TestApp {
  app: App;
  platform: MemoryPlatform;
}

/** A new app on a new in-memory platform (an empty disk, a clock at its start). */
export function createTestApp(platform: MemoryPlatform = createMemoryPlatform()): TestApp {
  return { app: createApp(platform), platform };
}
