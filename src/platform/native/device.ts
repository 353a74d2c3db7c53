/** The device language, read once when the platform is created, and the web view's width. */
import { Device } from '@capacitor/device';
import { bestEffort } from '../../core/log.ts';
import type { DevicePort } from '../ports.ts';

export async function createNativeDevice(): Promise<DevicePort> {
  // Without an answer the language falls back the documented way, as for an unknown code.
  const language = (await bestEffort(Device.getLanguageCode(), 'ERROR-Device-LanguageCode:'))?.value ?? '';
  return { languageCode: () => language, screenWidth: () => window.innerWidth };
}
