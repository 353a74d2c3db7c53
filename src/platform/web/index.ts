/** The platform served by browser APIs: what the PWA and the tests in Chromium run on. */
import { createFetchHttp } from '../fetchHttp.ts';
import type { Platform } from '../ports.ts';
import { createWebAccelerometer } from './accelerometer.ts';
import { createWebApp } from './app.ts';
import { createWebAssetAudio } from './assetAudio.ts';
import { createWebBackgroundAudio } from './backgroundAudio.ts';
import { createWebBrightness } from './brightness.ts';
import { createBroadcast } from './broadcast.ts';
import { createWebConnectivity } from './connectivity.ts';
import { createWebDevice } from './device.ts';
import { createWebFirebase } from './firebase.ts';
import { createWebHostLookup } from './hostLookup.ts';
import { createWebKeepAwake } from './keepAwake.ts';
import { createWebLauncher } from './launcher.ts';
import { createWebLocalNotifications } from './localNotifications.ts';
import { opfsFiles } from './opfs.ts';
import { createWebPicker } from './picker.ts';
import { createWebSystemBars } from './systemBars.ts';
import { createWebToast } from './toast.ts';
import { createWebVibration } from './vibration.ts';

/**
 * Each call makes a separate keep-awake port with its own wanted flag, lock and page listener, so
 * allowing sleep through one platform does not release a lock taken through another. Sharing one
 * platform per page keeps that state in one place.
 */
export function createWebPlatform(): Platform {
  // HTTP, background audio and notifications work on the same file port that callers get, so a
  // path written through one names the same file for the others. The port keeps no open handles
  // between calls.
  const files = opfsFiles;
  // Nothing is awaited here: the ports are usable as soon as this returns.
  return {
    kind: 'web',
    files,
    broadcast: createBroadcast(),
    http: createFetchHttp(files),
    connectivity: createWebConnectivity(),
    hostLookup: createWebHostLookup(),
    accelerometer: createWebAccelerometer(),
    brightness: createWebBrightness(),
    keepAwake: createWebKeepAwake(),
    vibration: createWebVibration(),
    toast: createWebToast(),
    systemBars: createWebSystemBars(),
    assetAudio: createWebAssetAudio(),
    backgroundAudio: createWebBackgroundAudio(files),
    picker: createWebPicker(),
    launcher: createWebLauncher(),
    firebase: createWebFirebase(),
    localNotifications: createWebLocalNotifications(files),
    clock: { now: () => Date.now() },
    device: createWebDevice(),
    app: createWebApp(),
  };
}
