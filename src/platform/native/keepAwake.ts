/** Keep-screen-on through the keep-awake plugin; the plugin cannot say, so the state is remembered here. */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from '../ports.ts';

export function createNativeKeepAwake(): KeepAwakePort {
  let keptOn = false;
  return {
    keepOn: async () => {
      keptOn = true;
      await KeepAwake.keepAwake();
    },
    allowSleep: async () => {
      keptOn = false;
      await KeepAwake.allowSleep();
    },
    isKeptOn: async () => keptOn,
  };
}
