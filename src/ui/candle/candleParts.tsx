/** The candle screen's building blocks: layer styles, the flame's frames and its light. */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { CloseAppTimer } from '../../core/candle/closeAppTimer.ts';
import type { Rect } from '../../core/candle/layout.ts';
import { flameLight } from '../../core/night/nightCare.ts';
import { useStore } from '../common/useStore.ts';
import { useApp } from '../shell/appContext.tsx';
import { COLORS } from '../shell/theme.ts';
import type { FlameSpriteLoader } from './flameSprites.ts';
import { GLOW_AT_REST } from './useFlameBreath.ts';

export const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function boxStyle(r: Rect): CSSProperties {
  return { position: 'absolute', left: r.left, top: r.top, width: r.width, height: r.height, overflow: 'hidden', contain: 'strict' };
}

/** Where the flame and its glow swell from: the wick, at the foot of the flame's box. */
export function breathStyle(r: Rect, breathing: boolean): CSSProperties {
  return breathing ? { ...FILL, transformOrigin: `${r.left + r.width / 2}px ${r.top + r.height * 0.9}px`, willChange: 'transform' } : FILL;
}

/** A warm light around the flame, shown only while the exercise breathes with it. */
export function glowStyle(r: Rect): CSSProperties {
  const size = Math.max(r.width, r.height) * 2.2;
  return {
    position: 'absolute',
    left: r.left + r.width / 2 - size / 2,
    top: r.top + r.height * 0.55 - size / 2,
    width: size,
    height: size,
    borderRadius: '50%',
    background: `radial-gradient(circle, ${COLORS.flameGlow} 0%, ${COLORS.flameGlowEdge} 38%, transparent 70%)`,
    opacity: GLOW_AT_REST,
  };
}

export function spriteStyle(frames: number): CSSProperties {
  return { position: 'absolute', left: 0, top: 0, width: '100%', height: `${frames * 100}%`, willChange: 'transform' };
}

/** Puts the decoded flame frames into their sprites; true once they are in. */
export function useFlameFrames(
  on: RefObject<HTMLDivElement | null>,
  off: RefObject<HTMLDivElement | null>,
  loader: FlameSpriteLoader,
): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loader.load().then((s) => {
      if (!live) return;
      on.current?.replaceChildren(s.on);
      off.current?.replaceChildren(s.off);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [loader, on, off]);
  return ready;
}

/** Multiplied over the scene by the warm night palette. */
export const NIGHT_PALETTE = '#ff9c55';

/** The flame's light while a countdown runs (it follows the sleep fade), null when none runs; redraws only when it changes. */
function countdownLight(timer: CloseAppTimer): number | null {
  return timer.secondsLeft() === null ? null : Math.round(flameLight(timer.fadeGain()) * 1000) / 1000;
}

/**
 * The flame's light: it follows the sleep timer's fade, and stays as low as the fade left it
 * while the candle goes out at the end (no flash of full light), until it burns again. Only
 * this layer redraws on the fade's ticks.
 */
export function FlameLight({ burning, children }: { burning: boolean; children: ReactNode }) {
  const { session, closeAppTimer } = useApp();
  const counting = useStore(
    session,
    useCallback(() => countdownLight(closeAppTimer), [closeAppTimer]),
  );
  const [kept, setKept] = useState(1);
  const light = counting ?? (burning ? 1 : kept);
  if (light !== kept) setKept(light);
  return (
    <div data-part="flame-light" data-light={light} style={{ ...FILL, opacity: light, transition: 'opacity 1s linear' }}>
      {children}
    </div>
  );
}
