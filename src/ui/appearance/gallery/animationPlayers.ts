/**
 * The page's side of the workers that play the animated pictures: hands a card's canvas to the
 * least busy worker, tells it the card's size and whether it is in view, and hears back when
 * the picture cannot be shown there (the card then falls back to an <img>).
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

/** The workers end this long after the last picture closed (the gallery left), and start again when needed. */
export const IDLE_WORKER_MS = 15_000;

/** Scaling a full-size frame takes a worker a few milliseconds: a screen of cards needs more than one. */
function poolSize(): number {
  return Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
}

interface Slot {
  worker: Worker;
  /** The pictures it plays, with what to call when one cannot be shown. */
  players: Map<number, () => void>;
}

const devicePixels = (css: number) => Math.max(1, Math.round(css * (window.devicePixelRatio || 1)));

/** The workers of one gallery: started on the first animated card, ended a while after the last one closed. */
export class AnimationPlayers {
  private pool: Slot[] = [];
  private broken = false;
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly onVisibility = (): void => {
    const m: ToPlayer = { op: 'visible', visible: document.visibilityState !== 'hidden' };
    for (const s of this.pool) s.worker.postMessage(m);
  };

  private start(): Slot[] {
    try {
      this.pool = Array.from({ length: poolSize() }, (_, i) => {
        const slot: Slot = {
          worker: new Worker(new URL('./animation.worker.ts', import.meta.url), { type: 'module', name: `gallery-animations-${i}` }),
          players: new Map(),
        };
        slot.worker.onmessage = (e: MessageEvent<FromPlayer>) => slot.players.get(e.data.id)?.();
        // A worker that cannot start or dies: every card drawn by a worker falls back to <img>.
        slot.worker.onerror = () => {
          this.broken = true;
          const all = this.pool.flatMap((s) => [...s.players.values()]);
          for (const s of this.pool) s.players.clear();
          this.end();
          for (const failed of all) failed();
        };
        return slot;
      });
    } catch {
      // No workers here: every card draws its picture as an <img>.
      this.broken = true;
      this.end();
      return this.pool;
    }
    document.addEventListener('visibilitychange', this.onVisibility);
    this.onVisibility();
    return this.pool;
  }

  private end(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    for (const s of this.pool) s.worker.terminate();
    this.pool = [];
  }

  private leastBusy(): Slot | null {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.broken) return null;
    const slots = this.pool.length ? this.pool : this.start();
    return slots.reduce<Slot | null>((best, s) => (best === null || s.players.size < best.players.size ? s : best), null);
  }

  private release(slot: Slot, id: number): void {
    if (!slot.players.delete(id)) return;
    slot.worker.postMessage({ op: 'close', id } satisfies ToPlayer);
    if (this.pool.every((s) => s.players.size === 0) && this.idleTimer === null) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (this.pool.every((s) => s.players.size === 0)) this.end();
      }, IDLE_WORKER_MS);
    }
  }

  /** Plays `address` into `canvas`, which is handed over for good: a new address needs a new canvas. */
  playInCanvas(canvas: HTMLCanvasElement, address: string, playing: boolean, onFailed: () => void): AnimationPlayer {
    let offscreen: OffscreenCanvas | null = null;
    try {
      // A canvas is handed over once; a second time (the same element played again) is refused.
      if (!this.broken) offscreen = canvas.transferControlToOffscreen();
    } catch {
      offscreen = null;
    }
    const slot = offscreen ? this.leastBusy() : null;
    if (!slot || !offscreen) {
      queueMicrotask(onFailed);
      return { resize: () => undefined, setPlaying: () => undefined, close: () => undefined };
    }
    const id = this.nextId++;
    slot.players.set(id, onFailed);
    const send = (m: ToPlayer, transfer: Transferable[] = []) => {
      if (slot.players.has(id)) slot.worker.postMessage(m, transfer);
    };
    const width = devicePixels(canvas.clientWidth);
    const height = devicePixels(canvas.clientHeight);
    send({ op: 'open', id, canvas: offscreen, address, width, height, playing }, [offscreen]);
    let size = `${width}x${height}`;
    return {
      resize(cssWidth, cssHeight) {
        const next = { width: devicePixels(cssWidth), height: devicePixels(cssHeight) };
        if (`${next.width}x${next.height}` === size) return;
        size = `${next.width}x${next.height}`;
        send({ op: 'size', id, ...next });
      },
      setPlaying(on) {
        send({ op: 'play', id, playing: on });
      },
      close: () => this.release(slot, id),
    };
  }
}
