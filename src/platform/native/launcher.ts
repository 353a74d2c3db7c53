/** Outside addresses and mail through the app-launcher plugin. */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort } from '../ports.ts';

export function createNativeLauncher(): LauncherPort {
  return {
    // The plugin fails where no app handles the scheme: that is a "no".
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url }).catch(() => ({ value: false }))).value,
    open: async (url) => void (await AppLauncher.openUrl({ url })),
    composeMail: async (d) => {
      const q = new URLSearchParams({ subject: d.subject, body: d.body }).toString().replace(/\+/g, '%20');
      await AppLauncher.openUrl({ url: `mailto:${d.to.join(',')}?${q}` });
    },
  };
}
