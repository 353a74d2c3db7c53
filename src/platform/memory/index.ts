/**
 * In-memory platform for unit tests: files in a map, scripted HTTP, a settable clock,
 * connectivity and device language, and a record of every platform call worth asserting.
 */
import type {
  AccelerometerReading,
  AudioSource,
  BackgroundAudioState,
  ConnectionType,
  HttpResponse,
  LocalNotification,
  NotificationChannel,
  MailDraft,
  Orientation,
  Platform,
  PushMessage,
} from '../ports.ts';
import { createMemoryBroadcast } from './broadcast.ts';
import { createMemoryDisk, createMemoryFiles } from './files.ts';

/**
 * Called once for each request that reaches it, with `fields` set for form posts alone. A script
 * that throws or rejects becomes a rejected request, since the port methods calling it are async.
 */
export type HttpScript = (req: {
  method: 'GET' | 'POST';
  url: string;
  fields?: Record<string, string>;
}) => HttpResponse | Promise<HttpResponse>;

/**
 * The setters change private state that the ports read, while the plain fields record what the
 * ports were asked to do. `fileMap` and `dirs` are the very objects the file port works on, so a
 * test can seed or inspect them directly.
 */
export interface MemoryPlatform extends Platform {
  kind: 'memory';
  fileMap: Map<string, Uint8Array>;
  dirs: Set<string>;
  setNow(ms: number | Date): void;
  setConnection(t: ConnectionType): void;
  setDeviceLanguage(code: string): void;
  setReachable(ok: boolean): void;
  setHttp(script: HttpScript): void;
  /** Makes every write fail, as a full disk would. */
  failWrites(on: boolean): void;
  emitAcceleration(r: AccelerometerReading): void;
  /**
   * Entries stand in the order of the calls, with arguments after a colon:
   * `vibration.pattern([100, 50])` adds `vibrate:100,50`.
   */
  calls: string[];
  requests: Array<{ method: string; url: string; fields?: Record<string, string> }>;
  brightnessLevel: number;
  keptOn: boolean;
  toasts: string[];
  mails: MailDraft[];
  opened: string[];
  events: Array<{ name: string; params: Record<string, string> }>;
  screens: string[];
  exited: number | null;
  notifications: LocalNotification[];
  channels: NotificationChannel[];
  /** Sets the payload of the notification tap that started the app (null: not started so). */
  setLaunchPayload(payload: string | null): void;
  /** Taps a posted notification. */
  tapNotification(payload: string): void;
  /** Lets the push client start without a project configuration. */
  setFirebaseReady(on: boolean): void;
  /** A message that arrives while the app is in the foreground. */
  emitForegroundPush(m: PushMessage): void;
  orientations: Orientation[];
  /** What the background audio plays now: the main sound, its gain and the layers under it. */
  audio: {
    playing: AudioSource | null;
    /**
     * Follows `setSoundVolume` alone; `setVolume` leaves only an entry in `calls`.
     */
    soundVolume: number;
    layers: Map<string, { source: AudioSource; gain: number }>;
  };
  /** Makes plays of these sources fail, as a missing file or a sound out of reach would. */
  unplayable: Set<string>;
}

const enc = new TextEncoder();

/** The memory device plays what starts like a sound file of a common kind (MP3, Ogg, WAV, FLAC, MP4/M4A, WebM). */
function hasAudioSignature(b: Uint8Array): boolean {
  // Reading past the end gives undefined, which equals no character code, so a short array simply
  // fails to match.
  const text = (at: number, s: string) => [...s].every((c, k) => b[at + k] === c.charCodeAt(0));
  // Without this floor the two bytes ff fb alone would pass as a frame header below.
  if (b.length < 4) return false;
  if (text(0, 'ID3') || text(0, 'OggS') || text(0, 'fLaC')) return true;
  // RIFF is a general container, so the form name after the four size bytes must be WAVE too.
  if (text(0, 'RIFF') && text(8, 'WAVE')) return true;
  // An MP4 file begins with a four-byte box size, so its mark starts at offset 4.
  if (text(4, 'ftyp')) return true;
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return true;
  // an MPEG audio frame header (MP3, ADTS AAC)
  return b[0] === 0xff && (b[1]! & 0xe0) === 0xe0;
}

/**
 * Text is encoded as UTF-8, while a byte array goes into the answer as it is, without a copy.
 */
export function response(status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, bytes: typeof body === 'string' ? enc.encode(body) : body };
}

/**
 * Every call builds its own state, so platforms in different tests share nothing.
 */
export function createMemoryPlatform(): MemoryPlatform {
  let writesFail = false;
  // Passed as a function so that a later `failWrites` takes effect; a plain boolean would stay
  // false for good.
  const disk = createMemoryDisk(() => writesFail);
  const { fileMap, dirs, ensureParent } = disk;
  // Starts at the real time of creation and then stands still until `setNow`.
  let now = Date.now();
  let connection: ConnectionType = 'wifi';
  let language = 'en';
  let reachable = true;
  let http: HttpScript = () => response(404, 'not found');
  const accelListeners = new Set<(r: AccelerometerReading) => void>();
  const audioListeners = new Set<(s: BackgroundAudioState) => void>();
  const tapListeners = new Set<(payload: string) => void>();
  let launchPayload: string | null = null;
  const pushListeners = new Set<(m: PushMessage) => void>();
  let firebaseReady = false;

  // The ports look up records such as `p.calls` at each use, so a test may replace those arrays.
  // `fileMap` and `dirs` are captured earlier and must be changed in place.
  const p: MemoryPlatform = {
    kind: 'memory',
    fileMap,
    dirs,
    calls: [],
    requests: [],
    brightnessLevel: 1,
    keptOn: false,
    toasts: [],
    mails: [],
    opened: [],
    events: [],
    screens: [],
    exited: null,
    notifications: [],
    channels: [],
    setLaunchPayload: (payload) => void (launchPayload = payload),
    // Reaches the current listeners synchronously and leaves the launch payload alone; it doesn't
    // check that such a notification was shown.
    tapNotification: (payload) => tapListeners.forEach((l) => l(payload)),
    setFirebaseReady: (on) => void (firebaseReady = on),
    emitForegroundPush: (m) => pushListeners.forEach((l) => l(m)),
    orientations: [],
    audio: { playing: null, soundVolume: 1, layers: new Map() },
    unplayable: new Set(),
    setNow: (ms) => void (now = typeof ms === 'number' ? ms : ms.getTime()),
    setConnection: (t) => void (connection = t),
    setDeviceLanguage: (c) => void (language = c),
    setReachable: (ok) => void (reachable = ok),
    setHttp: (s) => void (http = s),
    failWrites: (on) => void (writesFail = on),
    emitAcceleration: (r) => accelListeners.forEach((l) => l(r)),

    files: createMemoryFiles(disk),
    broadcast: createMemoryBroadcast(),

    http: {
      postForm: async (url, fields) => {
        // Recorded before the script runs, so a request that fails still counts.
        p.requests.push({ method: 'POST', url, fields });
        return http({ method: 'POST', url, fields });
      },
      get: async (url) => {
        p.requests.push({ method: 'GET', url });
        return http({ method: 'GET', url });
      },
      // Records the request, checks the signal, waits for the script and only then touches the
      // disk. An abort during the wait therefore leaves the target as it was.
      download: async (url, path, onProgress, signal) => {
        p.requests.push({ method: 'GET', url });
        signal?.throwIfAborted();
        // The script may answer with a plain value; wrapping it gives `untilAborted` a promise in
        // both cases.
        const answer = Promise.resolve(http({ method: 'GET', url }));
        const res = await (signal ? untilAborted(answer, signal) : answer);
        // Runs after the answer, so a missing directory or failing writes reject the download with
        // the request already made.
        ensureParent(path);
        fileMap.set(path, res.bytes);
        // Progress comes once, after the bytes are stored: a 100-byte body reports 100 of 100.
        onProgress?.({ received: res.bytes.length, total: res.bytes.length });
        return { status: res.status, bytes: res.bytes.length };
      },
    },

    connectivity: {
      connectionType: async () => connection,
      // The listener is dropped, so `setConnection` announces nothing; code under test sees the
      // new value when it next asks.
      onChange: () => () => undefined,
    },
    hostLookup: {
      // Needs both `setReachable(true)` and a connection other than `none`. The HTTP port consults
      // neither, so an offline test must script its HTTP failure as well.
      lookup: async (host) => (reachable && connection !== 'none' ? [host === '' ? '' : '127.0.0.1'] : []),
    },
    accelerometer: {
      subscribe: (l) => {
        accelListeners.add(l);
        return () => accelListeners.delete(l);
      },
    },
    brightness: {
      set: async (level) => {
        p.brightnessLevel = level;
        p.calls.push(`brightness:${level}`);
      },
      get: async () => p.brightnessLevel,
    },
    keepAwake: {
      keepOn: async () => {
        p.keptOn = true;
        p.calls.push('keepOn');
      },
      allowSleep: async () => {
        p.keptOn = false;
        p.calls.push('allowSleep');
      },
      isKeptOn: async () => p.keptOn,
    },
    vibration: {
      canVibrate: async () => true,
      vibrate: async () => void p.calls.push('vibrate'),
      pattern: async (ms) => void p.calls.push(`vibrate:${ms.join(',')}`),
    },
    toast: { show: (t) => void p.toasts.push(t) },
    systemBars: {
      hideAll: async () => void p.calls.push('bars:hideAll'),
      showNavigationOnly: async () => void p.calls.push('bars:navigation'),
      setAllowedOrientations: async (list) => {
        p.orientations = list;
      },
    },
    assetAudio: { playOnce: async (a) => void p.calls.push(`sound:${a}`) },
    backgroundAudio: {
      play: async (source) => {
        // Layers belong to the sound they lie under, so they end before the new source is tried,
        // even when that play then fails.
        p.audio.layers.clear();
        // Matched by path, and by URL only for a source without a path.
        if (p.unplayable.has(source.path ?? source.url ?? '')) {
          audioListeners.forEach((l) => l('error'));
          throw new Error('cannot play');
        }
        // Set before the listeners run, so one that reads `audio` on `playing` finds the new
        // source.
        p.audio.playing = source;
        audioListeners.forEach((l) => l('playing'));
      },
      prepare: (s) => void p.calls.push(`audio:prepare:${s.path ?? s.url ?? ''}`),
      forget: (path) => void p.calls.push(`audio:forget:${path}`),
      stop: async () => {
        p.audio.playing = null;
        p.audio.layers.clear();
        audioListeners.forEach((l) => l('stopped'));
      },
      // Two fixed decimals keep entries comparable: a gain of 0.5 is recorded as `volume:0.50`.
      setVolume: (g) => void p.calls.push(`volume:${g.toFixed(2)}`),
      setSoundVolume: (g) => void (p.audio.soundVolume = g),
      playLayer: async (key, source, gain) => {
        // A layer needs a main sound. This rejection and the next one reach only the caller; state
        // listeners hear nothing.
        if (!p.audio.playing) throw new Error('no sound plays under which to lay another');
        if (p.unplayable.has(source.path ?? source.url ?? '')) throw new Error('cannot play');
        p.audio.layers.set(key, { source, gain });
      },
      stopLayer: (key) => void p.audio.layers.delete(key),
      setLayerVolume: (key, gain) => {
        const l = p.audio.layers.get(key);
        // Changes the stored layer in place; an unknown key is ignored.
        if (l) l.gain = gain;
      },
      onState: (l) => {
        audioListeners.add(l);
        return () => audioListeners.delete(l);
      },
    },
    picker: { pickImage: async () => null, pickAudio: async () => null, decodesAsAudio: async (f) => hasAudioSignature(f.bytes) },
    launcher: {
      canOpen: async (url) => /^(https?|mailto):/.test(url),
      open: async (url) => void p.opened.push(url),
      composeMail: async (d) => void p.mails.push(d),
    },
    firebase: {
      initialize: async (config) => {
        // Either a config or `setFirebaseReady(true)` is enough; push checks the same condition
        // for itself.
        if (!config && !firebaseReady) throw new Error('no Firebase project is configured');
      },
      analytics: {
        logEvent: async (name, params) => void p.events.push({ name, params }),
        setCurrentScreen: async (name) => void p.screens.push(name),
      },
      push: {
        initialize: async (config) => {
          if (!config && !firebaseReady) throw new Error('no Firebase project is configured');
        },
        requestPermission: async () => false,
        subscribeTopic: async (t) => void p.calls.push(`subscribe:${t}`),
        unsubscribeTopic: async (t) => void p.calls.push(`unsubscribe:${t}`),
        onForegroundMessage: (l) => {
          pushListeners.add(l);
          return () => pushListeners.delete(l);
        },
        onMessageOpenedApp: () => () => undefined,
        initialMessage: async (): Promise<PushMessage | null> => null,
      },
    },
    localNotifications: {
      createChannel: async (c) => void p.channels.push(c),
      requestPermission: async () => true,
      show: async (n) => void p.notifications.push(n),
      onTap: (l) => {
        tapListeners.add(l);
        return () => tapListeners.delete(l);
      },
      launchPayload: async () => {
        // Reading consumes the payload, so a second call gives null until `setLaunchPayload` sets
        // another.
        const v = launchPayload;
        launchPayload = null;
        return v;
      },
    },
    clock: { now: () => now },
    device: { languageCode: () => language, screenWidth: () => 412 },
    app: {
      exit: async (code) => {
        // Only records the code; the code under test keeps running after the call.
        p.exited = code;
      },
      onBackButton: () => () => undefined,
    },
  } satisfies MemoryPlatform;
  return p;
}

/** The answer, or the signal's reason as soon as it is aborted. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  // A promise settles once, so whichever comes first, answer or abort, decides. The work itself
  // isn't stopped; its late result is ignored.
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    // A signal that is already aborted fires no further event, so the caller has to check for that
    // beforehand, as `download` does.
    signal.addEventListener('abort', onAbort, { once: true });
    // Taking the listener off keeps a signal shared by many downloads from gathering one for each.
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
