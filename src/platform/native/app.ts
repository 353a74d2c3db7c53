/** Process exit and the Android back button; one plugin listener shared by every subscriber. */
import { App } from '@capacitor/app';
import { fanout } from '../fanout.ts';
import type { AppLifecyclePort } from '../ports.ts';
import { removing } from './listener.ts';

export function createNativeApp(): AppLifecyclePort {
  const back = fanout<void>((emit) => removing(App.addListener('backButton', () => emit())));
  return {
    exit: async () => App.exitApp(),
    onBackButton: (l) => back(() => l()),
  };
}
