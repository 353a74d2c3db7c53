/** The platform served by browser APIs: what the PWA and the tests in Chromium run on. */
import { createFetchHttp } from '../fetchHttp.ts';
import type {
  AccelerometerPort,
  AppLifecyclePort,
  AssetAudioPort,
  BackgroundAudioPort,
  BackgroundAudioState,
  BrightnessPort,
  ConnectionType,
  ConnectivityPort,
  DevicePort,
  FirebasePort,
  HostLookupPort,
  KeepAwakePort,
  LauncherPort,
  LocalNotificationsPort,
  Orientation,
  PickedFile,
  PickerPort,
  Platform,
  SystemBarsPort,
  ToastPort,
  VibrationPort,
} from '../ports.ts';
import { platformEvents } from '../events.ts';
import { opfsFiles } from './opfs.ts';
import { createWebFirebase } from './firebase.ts';
import { LAUNCH_PARAM, showWebNotification } from './notifications.ts';

const http = createFetchHttp(opfsFiles);

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentConnection(): ConnectionType {
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
    case 'wimax':
      return 'other';
    // Most browsers hide the connection type: an online page is taken as Wi-Fi.
    default:
      return 'wifi';
  }
}

const connectivity = {
  connectionType: async () => currentConnection(),
  onChange: (listener) => {
    const fire = () => listener(currentConnection());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    connection()?.addEventListener('change', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
      connection()?.removeEventListener('change', fire);
    };
  },
} satisfies ConnectivityPort;

// A page cannot resolve names; a reachability request to the host stands in for the look-up.
const hostLookup = {
  lookup: async (host) => {
    if (!host || !navigator.onLine) return [];
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), 5000);
    try {
      const scheme = location.protocol === 'https:' ? 'https:' : 'http:';
      // Any answer, even an opaque one, proves the host can be reached.
      await fetch(`${scheme}//${host}/favicon.ico`, { mode: 'no-cors', cache: 'no-store', signal: ctl.signal });
      return [host];
    } catch {
      return [];
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HostLookupPort;

const accelerometer = {
  subscribe: (listener) => {
    const onMotion = (e: DeviceMotionEvent) => {
      const g = e.accelerationIncludingGravity;
      // Chromium sends one event with null readings right after a listener is added.
      if (!g || g.x === null || g.y === null || g.z === null) return;
      listener({ x: g.x, y: g.y, z: g.z });
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
} satisfies AccelerometerPort;

// A page cannot change the backlight: a black layer over everything dims it instead.
let brightnessLevel = 1;
function dimmer(): HTMLElement {
  let el = document.getElementById('vespira-dimmer');
  if (!el) {
    el = document.createElement('div');
    el.id = 'vespira-dimmer';
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText =
      'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483647;opacity:0;transition:opacity 400ms linear;';
    document.body.appendChild(el);
  }
  return el;
}

const brightness = {
  set: async (level) => {
    brightnessLevel = Math.min(1, Math.max(0, level));
    document.documentElement.dataset.screenBrightness = String(brightnessLevel);
    // Keep some light at the lowest level, as a phone's backlight does.
    dimmer().style.opacity = String((1 - brightnessLevel) * 0.85);
  },
  get: async () => brightnessLevel,
} satisfies BrightnessPort;

let wakeLock: WakeLockSentinel | null = null;
let wantAwake = false;
async function acquireWakeLock(): Promise<void> {
  if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
  try {
    wakeLock = await navigator.wakeLock.request('screen');
    wakeLock.addEventListener('release', () => (wakeLock = null));
  } catch {
    wakeLock = null;
  }
}

const keepAwake = {
  keepOn: async () => {
    wantAwake = true;
    document.documentElement.dataset.keepAwake = 'on';
    if (!wakeLock) await acquireWakeLock();
  },
  allowSleep: async () => {
    wantAwake = false;
    document.documentElement.dataset.keepAwake = 'off';
    const l = wakeLock;
    wakeLock = null;
    await l?.release().catch(() => undefined);
  },
  isKeptOn: async () => wantAwake,
} satisfies KeepAwakePort;

const vibration = {
  canVibrate: async () => typeof navigator.vibrate === 'function',
  vibrate: async () => {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(400);
  },
} satisfies VibrationPort;

const toast = { show: (text) => platformEvents.toast.emit(text) } satisfies ToastPort;

const systemBars = {
  hideAll: async () => {
    document.documentElement.dataset.statusBar = 'hidden';
    document.documentElement.dataset.navigationBar = 'hidden';
  },
  showNavigationOnly: async () => {
    document.documentElement.dataset.statusBar = 'hidden';
    document.documentElement.dataset.navigationBar = 'shown';
  },
  setAllowedOrientations: async (list: Orientation[]) => {
    document.documentElement.dataset.orientations = list.join(' ');
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };
    const portrait = list.every((x) => x.startsWith('portrait'));
    const landscape = list.every((x) => x.startsWith('landscape'));
    try {
      if (portrait) await o.lock?.('portrait');
      else if (landscape) await o.lock?.('landscape');
      else o.unlock?.();
    } catch {
      // Browsers only lock the orientation of an installed or full-screen app.
    }
  },
} satisfies SystemBarsPort;

const assetAudio = {
  playOnce: async (assetPath) => {
    const a = new Audio(assetPath);
    a.loop = false;
    await a.play();
  },
} satisfies AssetAudioPort;

const audioListeners = new Set<(s: BackgroundAudioState) => void>();
let audioEl: HTMLAudioElement | null = null;
function emitAudio(s: BackgroundAudioState) {
  for (const l of [...audioListeners]) l(s);
}
const backgroundAudio = {
  play: async (source, meta) => {
    audioEl?.pause();
    const el = new Audio();
    audioEl = el;
    el.loop = true;
    el.addEventListener('playing', () => emitAudio('playing'));
    el.addEventListener('pause', () => emitAudio('paused'));
    el.addEventListener('error', () => emitAudio('error'));
    if (source.path) {
      const f = await opfsFiles.fileUrl(source.path);
      if (!f) throw new Error(`missing file ${source.path}`);
      el.src = f;
    } else if (source.url) el.src = source.url;
    emitAudio('loading');
    if ('mediaSession' in navigator) {
      navigator.mediaSession.metadata = new MediaMetadata({
        title: meta.title,
        artist: meta.artist ?? 'Vespira',
        artwork: meta.artworkUrl ? [{ src: meta.artworkUrl, sizes: '256x256' }] : [],
      });
      navigator.mediaSession.setActionHandler('pause', () => el.pause());
      navigator.mediaSession.setActionHandler('play', () => void el.play());
      navigator.mediaSession.setActionHandler('stop', () => void backgroundAudio.stop());
    }
    await el.play();
  },
  stop: async () => {
    const el = audioEl;
    audioEl = null;
    if (el) {
      el.pause();
      opfsFiles.releaseUrl(el.src);
      el.removeAttribute('src');
    }
    if ('mediaSession' in navigator) navigator.mediaSession.metadata = null;
    emitAudio('stopped');
  },
  onState: (l) => {
    audioListeners.add(l);
    return () => audioListeners.delete(l);
  },
} satisfies BackgroundAudioPort;

function pickFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', async () => {
      const f = input.files?.[0];
      input.remove();
      if (!f) return resolve(null);
      resolve({ name: f.name, mimeType: f.type, bytes: new Uint8Array(await f.arrayBuffer()) });
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

const picker = {
  pickImage: () => pickFile('image/*'),
  pickAudio: () => pickFile('audio/*'),
} satisfies PickerPort;

const launcher = {
  canOpen: async (url) => /^(https?:|mailto:)/i.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
  composeMail: async (draft) => {
    const q = new URLSearchParams({ subject: draft.subject, body: draft.body });
    const address = draft.to.map(encodeURIComponent).join(',');
    window.open(`mailto:${address}?${q.toString().replace(/\+/g, '%20')}`, '_blank', 'noopener');
  },
} satisfies LauncherPort;

const localNotifications = {
  createChannel: async () => undefined,
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  },
  show: async (n) => {
    if (!('serviceWorker' in navigator) || Notification.permission !== 'granted') return;
    await showWebNotification(await navigator.serviceWorker.ready, opfsFiles, n);
  },
  onTap: (listener) => {
    const onMsg = (e: MessageEvent) => {
      const d = e.data as { type?: string; payload?: string } | null;
      if (d?.type === 'notification-tap' && typeof d.payload === 'string') listener(d.payload);
    };
    navigator.serviceWorker?.addEventListener('message', onMsg);
    return () => navigator.serviceWorker?.removeEventListener('message', onMsg);
  },
  // The service worker opens the app with the tapped message in the address; it counts once.
  launchPayload: async () => {
    const url = new URL(location.href);
    const payload = url.searchParams.get(LAUNCH_PARAM);
    if (payload === null) return null;
    url.searchParams.delete(LAUNCH_PARAM);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    return payload;
  },
} satisfies LocalNotificationsPort;

const device = {
  languageCode: () => (navigator.language || '').split(/[-_]/)[0] ?? '',
  screenWidth: () => window.innerWidth,
} satisfies DevicePort;

const app = {
  exit: async (code) => platformEvents.exit.emit(code),
  onBackButton: () => () => undefined,
} satisfies AppLifecyclePort;

const firebase: FirebasePort = createWebFirebase();

export function createWebPlatform(): Platform {
  // The system drops a wake lock whenever the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (wantAwake && !wakeLock) void acquireWakeLock();
  });
  return {
    kind: 'web',
    files: opfsFiles,
    http,
    connectivity,
    hostLookup,
    accelerometer,
    brightness,
    keepAwake,
    vibration,
    toast,
    systemBars,
    assetAudio,
    backgroundAudio,
    picker,
    launcher,
    firebase,
    localNotifications,
    clock: { now: () => Date.now() },
    device,
    app,
  } satisfies Platform;
}
