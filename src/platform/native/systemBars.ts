/** Status bar and orientation lock through their plugins. */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemBarsPort } from '../ports.ts';

export function createNativeSystemBars(): SystemBarsPort {
  return {
    hideAll: async () => StatusBar.hide(),
    showNavigationOnly: async () => StatusBar.hide(),
    setAllowedOrientations: async (list) => {
      // A list of one family locks to it, so portraitUp with portraitDown gives 'portrait'; a mix
      // such as portraitUp with landscapeLeft unlocks. An empty list passes both tests, and
      // portrait wins by coming first.
      const portrait = list.every((x) => x.startsWith('portrait'));
      const landscape = list.every((x) => x.startsWith('landscape'));
      if (portrait) await ScreenOrientation.lock({ orientation: 'portrait' });
      else if (landscape) await ScreenOrientation.lock({ orientation: 'landscape' });
      else await ScreenOrientation.unlock();
    },
  };
}
