/** The one named route of the app. */
import type { ReactNode } from 'react';
import { lazyScreen } from './lazyScreens.tsx';
import { COLORS } from './theme.ts';
import { SCREENS } from '../common/screenNames.ts';

export const ROUTE_MAIN = '/APP_FRM_MAIN';

// The candle's code is a chunk of its own, so a first visit draws the welcome without it.
const AppFrmMain = lazyScreen(SCREENS.candle.screen, () => import('../candle/AppFrmMain.tsx').then((m) => m.AppFrmMain), COLORS.black);

export function routeElement(name: string): ReactNode {
  if (name === ROUTE_MAIN) return <AppFrmMain />;
  throw new Error(`unknown route ${name}`);
}

/** Fetches the route's code, so that opening it draws the screen at once. */
export function preloadRoute(name: string): Promise<unknown> {
  if (name === ROUTE_MAIN) return AppFrmMain.preload();
  return Promise.reject(new Error(`unknown route ${name}`));
}

/** Shows the route's name in the address, as the app's only named screen. */
export function markRoute(name: string): void {
  document.documentElement.dataset.route = name;
}
