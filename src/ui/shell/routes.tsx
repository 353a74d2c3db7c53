/** The one named route of the app. */
import type { ReactNode } from 'react';
import { AppFrmMain } from '../candle/AppFrmMain.tsx';

export const ROUTE_MAIN = '/APP_FRM_MAIN';

export function routeElement(name: string): ReactNode {
  if (name === ROUTE_MAIN) return <AppFrmMain />;
  throw new Error(`unknown route ${name}`);
}

/** Shows the route's name in the address, as the app's only named screen. */
export function markRoute(name: string): void {
  document.documentElement.dataset.route = name;
}
