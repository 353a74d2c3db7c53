/// <reference lib="webworker" />
/**
 * The platform of the service worker: the same files and HTTP as the page, notifications
 * through its own registration, and nothing that needs a window.
 */
import { createFetchHttp } from '../fetchHttp.ts';
import type { ConnectionType, Platform } from '../ports.ts';
import { createBroadcast } from './broadcast.ts';
import { showWebNotification } from './notifications.ts';
import { opfsFiles } from './opfs.ts';

/**
 * The `never` return type lets it stand where a result of another type is expected. Its callers
 * are async arrow functions, so the throw reaches the app as a rejected promise, not as an
 * exception during the call.
 */
function unavailable(): never {
  throw new Error('not available in the background');
}

/**
 * Runs while the worker script is loading, as its result goes straight into createApp. Members
 * with no use here still exist: they resolve quietly, hand back an unsubscribe function that does
 * nothing, or reject.
 */
export function createWorkerPlatform(sw: ServiceWorkerGlobalScope): Platform {
  // Only online or offline is told apart: a phone on mobile data also reports 'wifi' here.
  const connectionType = async (): Promise<ConnectionType> => (navigator.onLine ? 'wifi' : 'none');
  const idle = async () => undefined;
  return {
    kind: 'web',
    files: opfsFiles,
    broadcast: createBroadcast(),
    http: createFetchHttp(opfsFiles),
    connectivity: { connectionType, onChange: () => () => undefined },
    hostLookup: { lookup: async (host) => (navigator.onLine && host ? [host] : []) },
    accelerometer: { subscribe: () => () => undefined },
    brightness: { set: idle, get: async () => 1 },
    keepAwake: { keepOn: idle, allowSleep: idle, isKeptOn: async () => false },
    vibration: { canVibrate: async () => false, vibrate: idle, pattern: idle },
    toast: { show: () => undefined },
    systemBars: { hideAll: idle, showNavigationOnly: idle, setAllowedOrientations: idle },
    assetAudio: { playOnce: idle },
    backgroundAudio: {
      // Starting a sound rejects, so a caller does not take it for playing; `stop` resolves, since
      // nothing was started.
      play: async () => unavailable(),
      prepare: () => undefined,
      forget: () => undefined,
      stop: idle,
      onState: () => () => undefined,
      setVolume: () => undefined,
      setSoundVolume: () => undefined,
      playLayer: async () => unavailable(),
      stopLayer: () => undefined,
      setLayerVolume: () => undefined,
    },
    picker: { pickImage: async () => null, pickAudio: async () => null, decodesAsAudio: async () => false },
    launcher: { canOpen: async () => false, open: async () => unavailable(), composeMail: async () => unavailable() },
    firebase: {
      // The page keeps the push subscription and its topics; a worker only takes messages in.
      initialize: idle,
      analytics: { logEvent: idle, setCurrentScreen: idle },
      push: {
        initialize: idle,
        // Reads the present state and never prompts, because a worker cannot show the permission
        // question. 'default' (not asked yet) therefore gives false, just as 'denied' does.
        requestPermission: async () => Notification.permission === 'granted',
        subscribeTopic: idle,
        unsubscribeTopic: idle,
        onForegroundMessage: () => () => undefined,
        onMessageOpenedApp: () => () => undefined,
        initialMessage: async () => null,
      },
    },
    localNotifications: {
      createChannel: idle,
      requestPermission: async () => Notification.permission === 'granted',
      show: (n) => showWebNotification(sw.registration, opfsFiles, n),
      // Taps reach the worker as notificationclick events.
      onTap: () => () => undefined,
      // A tapped notification's payload travels through the worker's notificationclick handler
      // instead, by message to an open window or in the address of a new one.
      launchPayload: async () => null,
    },
    clock: { now: () => Date.now() },
    device: { languageCode: () => (navigator.language || '').split(/[-_]/)[0] ?? '', screenWidth: () => 0 },
    app: { exit: idle, onBackButton: () => () => undefined },
  };
}
