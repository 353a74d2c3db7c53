/**
 * Single tap, double tap and long press on one surface, with the usual touch timings:
 * a single tap is only known once no second tap followed within the double-tap time.
 */
import { useEffect, useMemo, useRef, type PointerEvent } from 'react';

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
const DOUBLE_TAP_SLOP = 100;

export interface SceneGestures {
  onTap(): void;
  onDoubleTap(): void;
  onLongPress(): void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  moved: boolean;
  long: boolean;
}

export function useSceneGestures(handlers: SceneGestures) {
  const h = useRef(handlers);
  // Refreshed on each render, because the listeners below are memoised once and reach the current
  // handlers only through this ref.
  h.current = handlers;
  const press = useRef<Press | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingTap = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);

  // On unmount both timers are cleared, so no handler runs for a screen that is gone.
  useEffect(
    () => () => {
      if (longTimer.current) clearTimeout(longTimer.current);
      if (pendingTap.current) clearTimeout(pendingTap.current.timer);
    },
    [],
  );

  return useMemo(() => {
    const clearLong = () => {
      if (longTimer.current) clearTimeout(longTimer.current);
      longTimer.current = null;
    };
    return {
      onPointerDown(e: PointerEvent) {
        // One pointer is followed at a time: a second finger going down during a press is ignored.
        if (press.current) return;
        const p: Press = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, long: false };
        press.current = p;
        clearLong();
        longTimer.current = setTimeout(() => {
          longTimer.current = null;
          p.long = true;
          // A tap still waiting for its partner is dropped, so tap then hold reports the long
          // press alone.
          if (pendingTap.current) {
            clearTimeout(pendingTap.current.timer);
            pendingTap.current = null;
          }
          h.current.onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove(e: PointerEvent) {
        const p = press.current;
        if (!p || p.id !== e.pointerId || p.moved) return;
        if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
          // Once past the slop the press stays moved, even if the finger returns: 15 px across and
          // 12 px down is about 19.2, over 18, so neither tap nor long press follows.
          p.moved = true;
          clearLong();
        }
      },
      onPointerUp(e: PointerEvent) {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        press.current = null;
        clearLong();
        if (p.long || p.moved) return;
        const pending = pendingTap.current;
        // The wait runs from release to release: a second release 200 ms after the first and 40 px
        // away is a double tap, while one after 350 ms finds nothing pending and starts a new
        // wait.
        if (pending && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) <= DOUBLE_TAP_SLOP) {
          clearTimeout(pending.timer);
          pendingTap.current = null;
          h.current.onDoubleTap();
          return;
        }
        if (pending) clearTimeout(pending.timer);
        pendingTap.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            pendingTap.current = null;
            h.current.onTap();
          }, DOUBLE_TAP_MS),
        };
      },
      onPointerCancel() {
        press.current = null;
        clearLong();
      },
    };
  }, []);
}
