/**
 * One interface per platform service. The core and the screens only see these;
 * the registry picks the web, native or in-memory adapter once at start-up.
 * Paths are texts joined with "/", rooted at the documents directory's own path.
 */
import type {
  AccelerometerPort,
  AppLifecyclePort,
  BrightnessPort,
  ClockPort,
  DevicePort,
  KeepAwakePort,
  LauncherPort,
  SystemBarsPort,
  ToastPort,
  VibrationPort,
} from './ports/device.ts';
import type { FilesPort } from './ports/files.ts';
import type { AssetAudioPort, BackgroundAudioPort, PickerPort } from './ports/media.ts';
import type { BroadcastPort, ConnectivityPort, HostLookupPort, HttpPort } from './ports/network.ts';
import type { FirebasePort, LocalNotificationsPort } from './ports/notifications.ts';

export type * from './ports/device.ts';
export type * from './ports/files.ts';
export type * from './ports/media.ts';
export type * from './ports/network.ts';
export type * from './ports/notifications.ts';

export interface Platform {
  kind: 'web' | 'native' | 'memory';
  files: FilesPort;
  broadcast: BroadcastPort;
  http: HttpPort;
  connectivity: ConnectivityPort;
  hostLookup: HostLookupPort;
  accelerometer: AccelerometerPort;
  brightness: BrightnessPort;
  keepAwake: KeepAwakePort;
  vibration: VibrationPort;
  toast: ToastPort;
  systemBars: SystemBarsPort;
  assetAudio: AssetAudioPort;
  backgroundAudio: BackgroundAudioPort;
  picker: PickerPort;
  launcher: LauncherPort;
  firebase: FirebasePort;
  localNotifications: LocalNotificationsPort;
  clock: ClockPort;
  device: DevicePort;
  app: AppLifecyclePort;
}
