/**
 * The only place that knows the adapters: it makes the web or the native platform once at
 * start-up; the composition root builds the app on it.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports.ts';
import { createWebPlatform } from './web/index.ts';

export async function makePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/index.ts');
    return createNativePlatform();
  }
  return createWebPlatform();
}
