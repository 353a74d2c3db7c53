/** The browser's language and the layout viewport's width. */
import type { DevicePort } from '../ports.ts';

export function createWebDevice(): DevicePort {
  return {
    languageCode: () => (navigator.language || '').split(/[-_]/)[0] ?? '',
    screenWidth: () => window.innerWidth,
  };
}
