/**
 * The device settings, each with one owner that remembers what it applied and for whom.
 * Screens change the device only through these, never through the platform directly.
 */
import type { MailDraft, Orientation, Platform } from '../../platform/ports.ts';
import { createScreenBrightness, readScreenBrightness } from './brightness.ts';
import type { DeviceSetting } from './deviceSetting.ts';
import { fileAddress } from './fileAddress.ts';
import { createKeepScreenOn, readKeepScreenOn } from './keepAwake.ts';
import { createAllowedOrientations } from './orientation.ts';
import { openOutside } from './outside.ts';
import { createSystemBars, type SystemBarsMode } from './systemBars.ts';

export { ANY_ORIENTATION, LANDSCAPE, PORTRAIT, type Orientation } from './orientation.ts';
export type { SystemBarsMode } from './systemBars.ts';
export type { MailDraft } from './outside.ts';
export type { Applied, DeviceSetting, Hold } from './deviceSetting.ts';

type DevicePorts = Pick<Platform, 'brightness' | 'keepAwake' | 'systemBars' | 'files' | 'launcher'>;

/** The device as the app uses it: one owner per setting, and the device's own readings and launchers. */
export class Devices {
  readonly brightness: DeviceSetting<number>;
  readonly keepAwake: DeviceSetting<boolean>;
  readonly orientations: DeviceSetting<readonly Orientation[]>;
  readonly systemBars: DeviceSetting<SystemBarsMode>;

  constructor(private readonly platform: DevicePorts) {
    this.brightness = createScreenBrightness(platform);
    this.keepAwake = createKeepScreenOn(platform);
    this.orientations = createAllowedOrientations(platform);
    this.systemBars = createSystemBars(platform);
  }

  /** The device's own brightness reading (0 when it cannot say). */
  readBrightness(): Promise<number> {
    return readScreenBrightness(this.platform);
  }

  /** The device's own keep-screen-on reading (false when it cannot say). */
  readKeepAwake(): Promise<boolean> {
    return readKeepScreenOn(this.platform);
  }

  showNavigationBar(by = 'app'): Promise<void> {
    return this.systemBars.set('navigation', by);
  }

  hideSystemBars(by = 'app'): Promise<void> {
    return this.systemBars.set('hidden', by);
  }

  /** An address a screen can show a stored file from; null when missing. Release it when done. */
  fileAddress(path: string): Promise<string | null> {
    return fileAddress(this.platform, path);
  }

  releaseFileAddress(address: string): void {
    this.platform.files.releaseUrl(address);
  }

  /** Opens the address when an app can open it; true when it was opened. */
  openOutside(address: string): Promise<boolean> {
    return openOutside(this.platform, address);
  }

  composeMail(draft: MailDraft): Promise<void> {
    return this.platform.launcher.composeMail(draft);
  }
}

export function createDevices(platform: DevicePorts): Devices {
  return new Devices(platform);
}
