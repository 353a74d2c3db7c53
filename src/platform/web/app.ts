/** The web has no process to end: the shell stops the app's work and lets it rest until the candle is lit again. */
import { platformEvents } from '../events.ts';
import type { AppLifecyclePort } from '../ports.ts';

export function createWebApp(): AppLifecyclePort {
  return {
    exit: async (code) => platformEvents.exit.emit(code),
    // The browser's back goes through the history, which the shell handles itself.
    onBackButton: () => () => undefined,
  };
}
