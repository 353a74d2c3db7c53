/** The platform served by Capacitor plugins inside the Android and iOS shells. */
import { createFetchHttp } from '../fetchHttp.ts';
import type { Platform } from '../ports.ts';
import { createNativeAccelerometer } from './accelerometer.ts';
import { createNativeApp } from './app.ts';
import { createNativeAssetAudio } from './assetAudio.ts';
import { createNativeBackgroundAudio } from './backgroundAudio.ts';
import { createNativeBrightness } from './brightness.ts';
import { createNativeConnectivity } from './connectivity.ts';
import { createNativeDevice } from './device.ts';
import { createNativeFiles } from './files.ts';
import { createNativeFirebase } from './firebase.ts';
import { createNativeHostLookup } from './hostLookup.ts';
import { createNativeKeepAwake } from './keepAwake.ts';
import { createNativeLauncher } from './launcher.ts';
import { createNativeLocalNotifications } from './localNotifications.ts';
import { createNativePicker } from './picker.ts';
import { createNativeSystemBars } from './systemBars.ts';
import { createNativeToast } from './toast.ts';
import { createNativeVibration } from './vibration.ts';

/**
 * Builds one adapter per service and hands them back as a single Platform. The files port is made
 * first because HTTP, background audio and local notifications all take that same instance.
 * Properties are evaluated from top to bottom, so the local notifications adapter has already
 * asked for its launch-tap listener before the device adapter is awaited; moving that await above
 * it would delay the registration. The promise settles only after the device adapter is ready, and
 * a failure there rejects the whole platform. Call it once: a second call would create separate
 * keep-awake state and another launch-tap listener.
 */
export async function createNativePlatform(): Promise<Platform> {
  const files = createNativeFiles();
  return {
    kind: 'native',
    files,
    // One execution context on a device: nobody else to tell.
    broadcast: { post: () => undefined, listen: () => () => undefined },
    http: createFetchHttp(files),
    connectivity: createNativeConnectivity(),
    hostLookup: createNativeHostLookup(),
    accelerometer: createNativeAccelerometer(),
    brightness: createNativeBrightness(),
    keepAwake: createNativeKeepAwake(),
    vibration: createNativeVibration(),
    toast: createNativeToast(),
    systemBars: createNativeSystemBars(),
    assetAudio: createNativeAssetAudio(),
    backgroundAudio: createNativeBackgroundAudio(files),
    picker: createNativePicker(),
    launcher: createNativeLauncher(),
    firebase: createNativeFirebase(),
    localNotifications: createNativeLocalNotifications(files),
    clock: { now: () => Date.now() },
    device: await createNativeDevice(),
    app: createNativeApp(),
  };
}
