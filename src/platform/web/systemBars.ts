/** System bars and orientation: the state goes on the root element; orientation locks where the browser allows. */
import type { Orientation, SystemBarsPort } from '../ports.ts';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

export function createWebSystemBars(): SystemBarsPort {
  const root = () => document.documentElement.dataset;
  return {
    hideAll: async () => {
      root().statusBar = 'hidden';
      root().navigationBar = 'hidden';
    },
    showNavigationOnly: async () => {
      root().statusBar = 'hidden';
      root().navigationBar = 'shown';
    },
    setAllowedOrientations: async (list: Orientation[]) => {
      root().orientations = list.join(' ');
      const o = screen.orientation as LockableOrientation;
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
  };
}
