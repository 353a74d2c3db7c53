/**
 * The only place that knows the adapters: it installs the web or the native platform
 * once at start-up, and hands tests the in-memory one.
 */
import { Capacitor } from '@capacitor/core';
import { setPlatform } from './current.ts';
import type { Platform } from './ports.ts';
import { createWebPlatform } from './web/index.ts';
import { createMemoryPlatform, response, type MemoryPlatform, type HttpScript } from './memory/index.ts';

export { createMemoryPlatform, response };
export type { MemoryPlatform, HttpScript };

export async function installPlatform(): Promise<Platform> {
  let p: Platform;
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/index.ts');
    p = await createNativePlatform();
  } else {
    p = createWebPlatform();
  }
  setPlatform(p);
  return p;
}

export function installMemoryPlatform(): MemoryPlatform {
  const p = createMemoryPlatform();
  setPlatform(p);
  return p;
}
