/**
 * The page's side of the animated pictures' worker: hands a card's canvas over, tells the
 * worker the card's size and whether it is in view, and hears back when the picture cannot be
 * shown there (the card then falls back to an <img>).
 */
import type { FromPlayer, ToPlayer } from './animationProtocol.ts';

export interface AnimationPlayer {
  /** The canvas's size in CSS pixels; the worker draws at device pixels. */
  resize(width: number, height: number): void;
  setPlaying(playing: boolean): void;
  close(): void;
}

/** Where the browser can decode and draw pictures in a worker; elsewhere the cards keep <img>. */
export function canPlayOffThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof ImageDecoder !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

let worker: Worker | null = null;
let broken = false;
const listeners = new Map<number, () => void>();
let nextId = 1;
/** The worker ends this long after its last picture closed (the gallery left), and starts again when needed. */
export const IDLE_WORKER_MS = 15_000;
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function send(m: ToPlayer, transfer: Transferable[] = []): void {
  worker?.postMessage(m, transfer);
}

function onVisibility(): void {
  send({ op: 'visible', visible: document.visibilityState !== 'hidden' });
}

function theWorker(): Worker | null {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  if (worker || broken) return worker;
  try {
    worker = new Worker(new URL('./animation.worker.ts', import.meta.url), { type: 'module', name: 'gallery-animations' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<FromPlayer>) => listeners.get(e.data.id)?.();
  // A worker that cannot start or dies: every card it served draws with <img>.
  worker.onerror = () => {
    broken = true;
    end();
    const all = [...listeners.values()];
    listeners.clear();
    for (const l of all) l();
  };
  document.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  return worker;
}

function end(): void {
  document.removeEventListener('visibilitychange', onVisibility);
  worker?.terminate();
  worker = null;
}

function release(id: number): void {
  listeners.delete(id);
  send({ op: 'close', id });
  if (listeners.size === 0 && worker && idleTimer === null) {
    idleTimer = setTimeout(() => {
      idleTimer = null;
      if (listeners.size === 0) end();
    }, IDLE_WORKER_MS);
  }
}

const devicePixels = (css: number) => Math.max(1, Math.round(css * (window.devicePixelRatio || 1)));

/** Plays `address` into `canvas`, which is handed over for good: a new address needs a new canvas. */
export function playInCanvas(canvas: HTMLCanvasElement, address: string, playing: boolean, onFailed: () => void): AnimationPlayer {
  const w = theWorker();
  const id = nextId++;
  if (!w) {
    queueMicrotask(onFailed);
    return { resize: () => undefined, setPlaying: () => undefined, close: () => undefined };
  }
  listeners.set(id, onFailed);
  const offscreen = canvas.transferControlToOffscreen();
  const width = devicePixels(canvas.clientWidth);
  const height = devicePixels(canvas.clientHeight);
  send({ op: 'open', id, canvas: offscreen, address, width, height, playing }, [offscreen]);
  let size = `${width}x${height}`;
  let closed = false;
  return {
    resize(cssWidth, cssHeight) {
      const next = { width: devicePixels(cssWidth), height: devicePixels(cssHeight) };
      if (closed || `${next.width}x${next.height}` === size) return;
      size = `${next.width}x${next.height}`;
      send({ op: 'size', id, ...next });
    },
    setPlaying(on) {
      if (!closed) send({ op: 'play', id, playing: on });
    },
    close() {
      if (closed) return;
      closed = true;
      release(id);
    },
  };
}
