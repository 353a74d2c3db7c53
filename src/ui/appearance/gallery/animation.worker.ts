/**
 * Plays the gallery's animated pictures off the page's thread: each picture is decoded here
 * frame by frame and drawn, scaled to its card, into a canvas the card handed over. The page
 * then only composites small canvases; it never waits for full-size frames to be decoded.
 */
import { coverCrop, sniffImageType, type FromPlayer, type ToPlayer } from './animationProtocol.ts';

interface Player {
  id: number;
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  decoder: ImageDecoder | null;
  frames: number;
  repetitions: number;
  /** The frame drawn last (-1 before the first) and the one to draw next. */
  drawn: number;
  next: number;
  /** Times the picture has run through; a picture with a set number of runs stops on its last frame. */
  round: number;
  finished: boolean;
  playing: boolean;
  closed: boolean;
  running: boolean;
  /** The canvas was resized, and so cleared: draw the frame on show again. */
  redraw: boolean;
  wake: (() => void) | null;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const players = new Map<number, Player>();
let visible = true;

const tell = (m: FromPlayer) => scope.postMessage(m);

scope.onmessage = (e: MessageEvent<ToPlayer>) => {
  const m = e.data;
  if (m.op === 'visible') {
    visible = m.visible;
    for (const p of players.values()) wake(p);
    return;
  }
  if (m.op === 'open') {
    void open(m.id, m.canvas, m.address, m.width, m.height, m.playing);
    return;
  }
  const p = players.get(m.id);
  if (!p) return;
  if (m.op === 'size') {
    if (p.canvas.width === m.width && p.canvas.height === m.height) return;
    p.canvas.width = m.width;
    p.canvas.height = m.height;
    p.redraw = p.drawn >= 0;
    wake(p);
  } else if (m.op === 'play') {
    p.playing = m.playing;
    wake(p);
  } else {
    close(p);
  }
};

function close(p: Player): void {
  p.closed = true;
  players.delete(p.id);
  p.decoder?.close();
  p.decoder = null;
  wake(p);
}

function fail(p: Player): void {
  close(p);
  tell({ id: p.id, failed: true });
}

/** Ends a pause early, or starts the player once its picture is decoded. */
function wake(p: Player): void {
  const w = p.wake;
  p.wake = null;
  w?.();
  if (!p.running && !p.closed && p.decoder) void run(p);
}

/** Resolves after `ms` (never for Infinity) or at the next wake. */
function pause(p: Player, ms: number): Promise<void> {
  return new Promise<void>((go) => {
    const timer = Number.isFinite(ms) ? setTimeout(() => p.wake?.(), ms) : null;
    p.wake = () => {
      if (timer !== null) clearTimeout(timer);
      p.wake = null;
      go();
    };
  });
}

async function open(id: number, canvas: OffscreenCanvas, address: string, width: number, height: number, playing: boolean): Promise<void> {
  const ctx = canvas.getContext('2d');
  canvas.width = width;
  canvas.height = height;
  const p: Player = {
    id,
    canvas,
    ctx: ctx!,
    decoder: null,
    frames: 1,
    repetitions: 0,
    drawn: -1,
    next: 0,
    round: 0,
    finished: false,
    playing,
    closed: false,
    running: false,
    redraw: false,
    wake: null,
  };
  players.set(id, p);
  try {
    if (!ctx) throw new Error('no 2d context');
    if (typeof ImageDecoder === 'undefined') throw new Error('no ImageDecoder');
    const response = await fetch(address);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const data = await response.arrayBuffer();
    const type = sniffImageType(new Uint8Array(data, 0, Math.min(16, data.byteLength)));
    if (!type || !(await ImageDecoder.isTypeSupported(type))) throw new Error('type not decoded here');
    if (p.closed) return;
    const decoder = new ImageDecoder({ data, type, transfer: [data] });
    await decoder.tracks.ready;
    await decoder.completed;
    if (p.closed) return decoder.close();
    const track = decoder.tracks.selectedTrack;
    p.frames = Math.max(1, track?.frameCount ?? 1);
    p.repetitions = track?.repetitionCount ?? 0;
    p.decoder = decoder;
  } catch {
    // The page hears of it (fail) and shows the picture as an <img> instead.
    if (!p.closed) fail(p);
    return;
  }
  void run(p);
}

async function draw(p: Player, index: number): Promise<number> {
  const { image } = await p.decoder!.decode({ frameIndex: index });
  try {
    if (p.closed) return 0;
    const { width: cw, height: ch } = p.canvas;
    const c = coverCrop(image.displayWidth, image.displayHeight, cw, ch);
    p.ctx.clearRect(0, 0, cw, ch);
    // As sharp as the page's own downscaled <img>; a resize resets it, so it is set each time.
    p.ctx.imageSmoothingQuality = 'high';
    p.ctx.drawImage(image, c.sx, c.sy, c.sw, c.sh, 0, 0, cw, ch);
    p.drawn = index;
    return (image.duration ?? 100_000) / 1000;
  } finally {
    image.close();
  }
}

/** The frame after `index`, counting the runs through the picture. */
function following(p: Player, index: number): number {
  if (index + 1 < p.frames) return index + 1;
  p.round++;
  p.finished = p.round > p.repetitions;
  return p.finished ? p.frames - 1 : 0;
}

/** Frames left out in a row at most, when an animation runs behind. */
const MAX_LEFT_OUT = 3;

/** Frames of 10 ms or less are shown for 100 ms, as browsers do for <img>. */
const shownFor = (ms: number) => (ms <= 10 ? 100 : ms);

/** Draws frame after frame at the picture's own pace while its card is in view. */
async function run(p: Player): Promise<void> {
  p.running = true;
  let due = performance.now();
  let last = 100;
  try {
    while (!p.closed) {
      if (p.redraw) {
        p.redraw = false;
        await draw(p, p.drawn);
        continue;
      }
      const moving = p.playing && visible && p.frames > 1 && !p.finished;
      if (p.drawn >= 0 && !moving) {
        // Waits for a play, a size or a close; the next frame then comes at once.
        await pause(p, Infinity);
        due = performance.now();
        continue;
      }
      const wait = due - performance.now();
      if (p.drawn >= 0 && wait > 0) {
        await pause(p, wait);
        continue;
      }
      // Behind by more than a frame (a busy machine): a few frames are decoded but not drawn, to
      // keep the picture's own time as <img> does. Decoding stays in order: a decoder asked for
      // frames out of order keeps many more full-size frames. Where even decoding cannot keep
      // up, the picture slows down rather than stalls.
      for (let left = MAX_LEFT_OUT; left > 0 && p.drawn >= 0 && !p.finished && !p.closed && performance.now() - due > last; left--) {
        (await p.decoder!.decode({ frameIndex: p.next })).image.close();
        p.next = following(p, p.next);
        due += last;
      }
      if (p.closed) break;
      if (performance.now() - due > last) due = performance.now();
      // The picture's clock starts when its first frame is on show.
      const first = p.drawn < 0;
      last = shownFor(await draw(p, p.next));
      p.next = following(p, p.drawn);
      due = (first ? performance.now() : due) + last;
    }
  } catch {
    // The page hears of it (fail) and shows the picture as an <img> instead.
    if (!p.closed) fail(p);
  } finally {
    p.running = false;
  }
}
