/** Outside addresses and mail open in a new browsing context. */
import type { LauncherPort } from '../ports.ts';

export function createWebLauncher(): LauncherPort {
  return {
    canOpen: async (url) => /^(https?:|mailto:)/i.test(url),
    open: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
    composeMail: async (draft) => {
      const q = new URLSearchParams({ subject: draft.subject, body: draft.body });
      // Each address is encoded by itself, so the commas between them stay separators.
      const address = draft.to.map(encodeURIComponent).join(',');
      // URLSearchParams writes a space as "+", which mail programs show literally; a real plus is
      // already %2B, so "a b+c" ends as "a%20b%2Bc".
      window.open(`mailto:${address}?${q.toString().replace(/\+/g, '%20')}`, '_blank', 'noopener');
    },
  };
}
