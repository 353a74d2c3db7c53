/**
 * When the candle's pictures are fetched. A first visit fetches only what the first lit frame
 * draws; the rest follows in idle time, ahead of the moment it is drawn.
 */
import { useEffect, useState } from 'react';
import { candleBaseAsset } from '../../core/AppAssets.ts';
import type { HeldPictures } from '../../core/candle/heldPictures.ts';
import { pictureAddress } from '../common/Picture.tsx';

type Cancel = () => void;

/** Runs the task once the page is idle (a short delay where the browser has no idle callback). */
export function whenIdle(task: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

/** Fetches and decodes a picture asset (its WebP copy where one ships) ahead of its screen. */
export function prefetchPicture(pictures: HeldPictures, src: string): void {
  pictures.hold(pictureAddress(src), () => {
    const img = new Image();
    img.decoding = 'async';
    img.src = pictureAddress(src);
    return img;
  });
}

/** The burning candle's base, fetched ahead of the candle screen. */
export function prefetchLitCandle(pictures: HeldPictures, n: number): void {
  if (n >= 0) prefetchPicture(pictures, candleBaseAsset(n, true));
}

/**
 * Whether the unlit base is to be in the page: at once when the candle is out, else once the first
 * lit frame is up and the page is idle, so that blowing the candle out shows it without a wait.
 */
export function useUnlitBaseWanted(lit: boolean, litFrameShown: boolean): boolean {
  const [idleDone, setIdleDone] = useState(false);
  useEffect(() => {
    if (idleDone || !lit || !litFrameShown) return;
    return whenIdle(() => setIdleDone(true));
  }, [idleDone, lit, litFrameShown]);
  const [wasOut, setWasOut] = useState(!lit);
  if (!lit && !wasOut) setWasOut(true);
  return idleDone || wasOut || !lit;
}
