/** The platform served by Capacitor plugins inside the Android and iOS shells. */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Motion } from '@capacitor/motion';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { MediaSession } from '@capgo/capacitor-media-session';
import { createFetchHttp } from '../fetchHttp.ts';
import type {
  BackgroundAudioState,
  ConnectionType,
  FilesPort,
  Platform,
  PushMessage,
} from '../ports.ts';

const DIR = Directory.Data;

function rel(path: string): string {
  const parts = path.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its directory: ${path}`);
  return parts.join('/');
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: rel(path), directory: DIR });
    return true;
  } catch {
    return false;
  }
}

// Writes go to a temporary file that is then renamed over the target, so a crash never leaves half a file.
async function replaceWith(path: string, write: (tmp: string) => Promise<void>): Promise<void> {
  const target = rel(path);
  const tmp = `${target}.tmp-${Date.now()}`;
  await write(tmp);
  await Filesystem.rename({ from: tmp, to: target, directory: DIR, toDirectory: DIR });
}

// A tap that started the app is delivered to the first listener: keep it for the launch check.
let launchTap: string | null = null;
let launchAsked = false;
void LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
  if (launchAsked) return;
  launchTap = (e.notification.extra as { payload?: string } | undefined)?.payload ?? '';
}).catch(() => undefined);

const files = {
  documentsDir: async () => '',
  readText: async (path) => {
    if (!(await exists(path))) return null;
    const r = await Filesystem.readFile({ path: rel(path), directory: DIR, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  },
  readBytes: async (path) => {
    if (!(await exists(path))) return null;
    const r = await Filesystem.readFile({ path: rel(path), directory: DIR });
    return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  },
  writeText: (path, text) =>
    replaceWith(path, async (tmp) => {
      await Filesystem.writeFile({ path: tmp, data: text, directory: DIR, encoding: Encoding.UTF8 });
    }),
  writeBytes: (path, bytes) =>
    replaceWith(path, async (tmp) => {
      await Filesystem.writeFile({ path: tmp, data: toBase64(bytes), directory: DIR });
    }),
  writeStream: async (path, body) => {
    let n = 0;
    await replaceWith(path, async (tmp) => {
      await Filesystem.writeFile({ path: tmp, data: '', directory: DIR });
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        n += value.length;
        await Filesystem.appendFile({ path: tmp, data: toBase64(value), directory: DIR });
      }
    });
    return n;
  },
  exists,
  mkdirs: async (path) => {
    if (await exists(path)) return;
    await Filesystem.mkdir({ path: rel(path), directory: DIR, recursive: true });
  },
  delete: async (path) => {
    if (!(await exists(path))) return;
    const st = await Filesystem.stat({ path: rel(path), directory: DIR });
    if (st.type === 'directory') await Filesystem.rmdir({ path: rel(path), directory: DIR, recursive: true });
    else await Filesystem.deleteFile({ path: rel(path), directory: DIR });
  },
  list: async (dir) => {
    try {
      const r = await Filesystem.readdir({ path: rel(dir), directory: DIR });
      return r.files.map((f) => f.name).sort();
    } catch {
      return [];
    }
  },
  fileUrl: async (path) => {
    if (!(await exists(path))) return null;
    const { uri } = await Filesystem.getUri({ path: rel(path), directory: DIR });
    return Capacitor.convertFileSrc(uri);
  },
  releaseUrl: () => undefined,
} satisfies FilesPort;

const http = createFetchHttp(files);

function mapConnection(t: string, connected: boolean): ConnectionType {
  if (!connected) return 'none';
  if (t === 'wifi') return 'wifi';
  if (t === 'cellular') return 'mobile';
  if (t === 'none') return 'none';
  return 'other';
}

function toPush(data: unknown, id?: string): PushMessage {
  const d = (data ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(d)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { data: out, messageId: id };
}

let audioEl: HTMLAudioElement | null = null;
const audioListeners = new Set<(s: BackgroundAudioState) => void>();
const emitAudio = (s: BackgroundAudioState) => audioListeners.forEach((l) => l(s));

export async function createNativePlatform(): Promise<Platform> {
  const language = (await Device.getLanguageCode().catch(() => ({ value: '' }))).value;
  let keptOn = false;
  return {
    kind: 'native',
    files,
    http,
    connectivity: {
      connectionType: async () => {
        const s = await Network.getStatus();
        return mapConnection(s.connectionType, s.connected);
      },
      onChange: (l) => {
        const h = Network.addListener('networkStatusChange', (s) => l(mapConnection(s.connectionType, s.connected)));
        return () => void h.then((x) => x.remove());
      },
    },
    hostLookup: {
      lookup: async (host) => {
        try {
          await fetch(`https://${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
          return [host];
        } catch {
          return [];
        }
      },
    },
    accelerometer: {
      subscribe: (l) => {
        const h = Motion.addListener('accel', (e) => {
          const g = e.accelerationIncludingGravity;
          if (g && g.x !== null && g.y !== null && g.z !== null) l({ x: g.x, y: g.y, z: g.z });
        });
        return () => void h.then((x) => x.remove());
      },
    },
    brightness: {
      set: async (level) => ScreenBrightness.setBrightness({ brightness: level }),
      get: async () => (await ScreenBrightness.getBrightness()).brightness,
    },
    keepAwake: {
      keepOn: async () => {
        keptOn = true;
        await KeepAwake.keepAwake();
      },
      allowSleep: async () => {
        keptOn = false;
        await KeepAwake.allowSleep();
      },
      isKeptOn: async () => keptOn,
    },
    vibration: {
      canVibrate: async () => true,
      vibrate: async () => Haptics.vibrate({ duration: 400 }),
    },
    toast: { show: (text) => void Toast.show({ text }) },
    systemBars: {
      hideAll: async () => StatusBar.hide(),
      showNavigationOnly: async () => StatusBar.hide(),
      setAllowedOrientations: async (list) => {
        const portrait = list.every((x) => x.startsWith('portrait'));
        const landscape = list.every((x) => x.startsWith('landscape'));
        if (portrait) await ScreenOrientation.lock({ orientation: 'portrait' });
        else if (landscape) await ScreenOrientation.lock({ orientation: 'landscape' });
        else await ScreenOrientation.unlock();
      },
    },
    assetAudio: {
      playOnce: async (asset) => {
        const a = new Audio(asset);
        await a.play();
      },
    },
    backgroundAudio: {
      play: async (source, meta) => {
        audioEl?.pause();
        const el = new Audio();
        audioEl = el;
        el.loop = true;
        el.addEventListener('playing', () => emitAudio('playing'));
        el.addEventListener('error', () => emitAudio('error'));
        el.src = source.path ? ((await files.fileUrl(source.path)) ?? '') : (source.url ?? '');
        await MediaSession.setMetadata({ title: meta.title, artist: meta.artist ?? 'Vespira', artwork: meta.artworkUrl ? [{ src: meta.artworkUrl }] : [] });
        await el.play();
        await MediaSession.setPlaybackState({ playbackState: 'playing' });
      },
      stop: async () => {
        audioEl?.pause();
        audioEl = null;
        await MediaSession.setPlaybackState({ playbackState: 'none' }).catch(() => undefined);
        emitAudio('stopped');
      },
      onState: (l) => {
        audioListeners.add(l);
        return () => audioListeners.delete(l);
      },
    },
    picker: {
      pickImage: async () => {
        const r = await FilePicker.pickImages({ limit: 1, readData: true });
        const f = r.files[0];
        return f?.data ? { name: f.name, mimeType: f.mimeType, bytes: fromBase64(f.data) } : null;
      },
      pickAudio: async () => {
        const r = await FilePicker.pickFiles({ types: ['audio/*'], limit: 1, readData: true });
        const f = r.files[0];
        return f?.data ? { name: f.name, mimeType: f.mimeType, bytes: fromBase64(f.data) } : null;
      },
    },
    launcher: {
      canOpen: async (url) => (await AppLauncher.canOpenUrl({ url }).catch(() => ({ value: false }))).value,
      open: async (url) => void (await AppLauncher.openUrl({ url })),
      composeMail: async (d) => {
        const q = new URLSearchParams({ subject: d.subject, body: d.body }).toString().replace(/\+/g, '%20');
        await AppLauncher.openUrl({ url: `mailto:${d.to.join(',')}?${q}` });
      },
    },
    firebase: {
      // The native SDKs read their project from the shell's google-services files.
      initialize: async () => undefined,
      analytics: {
        logEvent: async (name, params) => FirebaseAnalytics.logEvent({ name, params }),
        setCurrentScreen: async (name) => FirebaseAnalytics.setCurrentScreen({ screenName: name, screenClassOverride: name }),
      },
      push: {
        // The native SDK reads its project from the shell's google-services files.
        initialize: async () => undefined,
        requestPermission: async () => (await FirebaseMessaging.requestPermissions()).receive === 'granted',
        subscribeTopic: async (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
        unsubscribeTopic: async (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
        onForegroundMessage: (l) => {
          const h = FirebaseMessaging.addListener('notificationReceived', (e) => l(toPush(e.notification.data, e.notification.id)));
          return () => void h.then((x) => x.remove());
        },
        onMessageOpenedApp: (l) => {
          const h = FirebaseMessaging.addListener('notificationActionPerformed', (e) => l(toPush(e.notification.data, e.notification.id)));
          return () => void h.then((x) => x.remove());
        },
        initialMessage: async () => null,
      },
    },
    localNotifications: {
      createChannel: async (c) =>
        LocalNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: c.importance as 1 | 2 | 3 | 4 | 5,
          visibility: c.visibility as -1 | 0 | 1,
          vibration: c.vibration,
          lights: false,
        }),
      requestPermission: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
      show: async (n) => {
        const attachment = n.imagePath ? await files.fileUrl(n.imagePath) : null;
        await LocalNotifications.schedule({
          notifications: [
            {
              id: n.id,
              title: n.title,
              body: n.body,
              largeBody: n.body,
              extra: { payload: n.payload ?? '' },
              autoCancel: true,
              ...(n.channelId ? { channelId: n.channelId } : {}),
              ...(n.smallIcon ? { smallIcon: n.smallIcon } : {}),
              ...(attachment ? { attachments: [{ id: 'image', url: attachment }] } : {}),
            },
          ],
        });
      },
      onTap: (l) => {
        const h = LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
          const payload = (e.notification.extra as { payload?: string } | undefined)?.payload;
          if (payload) l(payload);
        });
        return () => void h.then((x) => x.remove());
      },
      launchPayload: async () => {
        const v = launchTap;
        launchTap = null;
        launchAsked = true;
        return v;
      },
    },
    clock: { now: () => Date.now() },
    device: { languageCode: () => language, screenWidth: () => window.innerWidth },
    app: {
      exit: async () => App.exitApp(),
      onBackButton: (l) => {
        const h = App.addListener('backButton', () => l());
        return () => void h.then((x) => x.remove());
      },
    },
  } satisfies Platform;
}
