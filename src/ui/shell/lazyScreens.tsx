/**
 * The screens the first screen does not draw. Their code loads when one first opens, or earlier
 * in idle time once the candle is lit (prefetchScreens), so a new visitor downloads and parses
 * only the splash, the welcome and the candle before the flame shows.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import type { App } from '../../core/app.ts';
import type { NotificationOpenContext } from '../../core/pushIntake.ts';
import type { Nav } from './Navigator.tsx';
import { SCREEN_BACKGROUND } from './theme.ts';
import { SCREENS } from '../common/screenNames.ts';

type Load<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

/** One download per module; a failed one (offline, say) may be tried again later. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** A screen whose code is fetched when it first draws, or earlier by preload(). */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** While the code comes, the layer shows the screen's own backdrop and nothing else. */
export function lazyScreen<P extends object>(name: string, load: Load<P>, background: string = SCREEN_BACKGROUND): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const get = once(async () => (loaded = await load()));
  loaders.push(get);
  // React keeps a failed lazy load for good: a fresh one lets the next opening try again
  const fresh = (): ComponentType<P> =>
    lazy(() =>
      get().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          Inner = fresh();
          throw e;
        },
      ),
    );
  let Inner = fresh();
  function Screen(props: P) {
    // once its code is in (prefetched), the screen draws in the same frame as the tap
    const Ready = loaded ?? Inner;
    if (loaded) return <Ready {...props} />;
    return (
      <Suspense fallback={<div data-screen-loading={name} aria-busy="true" style={{ position: 'absolute', inset: 0, background }} />}>
        <Ready {...props} />
      </Suspense>
    );
  }
  Screen.displayName = name;
  Screen.preload = get;
  return Screen;
}

export const FrmMainMenu = lazyScreen(SCREENS.mainMenu.screen, () => import('../menu/FrmMainMenu.tsx').then((m) => m.FrmMainMenu));
export const LstCloudSong = lazyScreen(SCREENS.cloudSong.screen, () =>
  import('../media/sounds/LstCloudSong.tsx').then((m) => m.LstCloudSong),
);
export const LstCloseAppTimer = lazyScreen(SCREENS.closeAppTimer.screen, () =>
  import('../timer/LstCloseAppTimer.tsx').then((m) => m.LstCloseAppTimer),
);
export const ListNotifications = lazyScreen(SCREENS.notificationList.screen, () =>
  import('../notifications/ListNotifications.tsx').then((m) => m.ListNotifications),
);
export const FrmSettingFlame = lazyScreen(SCREENS.settingFlame.screen, () =>
  import('../appearance/FrmSettingFlame.tsx').then((m) => m.FrmSettingFlame),
);
export const LstTemplateEnvironmentSetting = lazyScreen(SCREENS.templateList.screen, () =>
  import('../appearance/LstTemplateEnvironmentSetting.tsx').then((m) => m.LstTemplateEnvironmentSetting),
);
export const LstCloudImageBackground = lazyScreen(SCREENS.cloudImageBackground.screen, () =>
  import('../appearance/gallery/LstCloudImageBackground.tsx').then((m) => m.LstCloudImageBackground),
);
export const LstBeforeCloudVideo = lazyScreen(SCREENS.beforeCloudVideo.screen, () =>
  import('../media/videos/LstBeforeCloudVideo.tsx').then((m) => m.LstBeforeCloudVideo),
);
export const FrmBreathingMainPage = lazyScreen(
  SCREENS.breathing.screen,
  () => import('../wellness/breathing/FrmBreathingMainPage.tsx').then((m) => m.FrmBreathingMainPage),
  '#000',
);
export const FrmBeforeSleepCountSheep = lazyScreen(
  SCREENS.beforeSleepCountSheep.screen,
  () => import('../wellness/sheep/FrmBeforeSleepCountSheep.tsx').then((m) => m.FrmBeforeSleepCountSheep),
  '#000',
);

/** Code no first screen needs: fetched once, when first asked for or with the screens in idle time. */
export function withScreens<T>(load: () => Promise<T>): () => Promise<T> {
  const get = once(load);
  loaders.push(get);
  return get;
}

const languageDialog = withScreens(() => import('../language/DialogAppLanguage.tsx'));

export function openSoundLibrary(nav: Nav): void {
  void nav.push(<LstCloudSong />);
}

export function openCloseAppTimer(nav: Nav): Promise<boolean | undefined> {
  return nav.push<boolean>((answer) => <LstCloseAppTimer answer={answer} />);
}

export function notificationOpenContext(nav: Nav): NotificationOpenContext {
  return { openNotificationList: () => void nav.push(<ListNotifications />) };
}

/** The language dialog answers over the menu, so its code comes first and the dialog opens whole. */
export async function chooseAppLanguage(app: Pick<App, 'settings'>, nav: Nav, rebuild: () => void): Promise<boolean> {
  return (await languageDialog()).chooseAppLanguage(app, nav, rebuild);
}

/** The candle's fade-in once its frames are in. */
const FADE_IN_MS = 400;

/**
 * Fetches and parses every lazy screen in the first idle moment after the candle is lit, so
 * the first tap on any of them is instant (and works if the connection drops soon after).
 * The page is marked when all are in. Each module downloads once, so a later call costs
 * nothing but tries again what did not come.
 */
export function prefetchScreens(): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 50);
  // after the candle's fade-in, so its first lit frames have the connection and the thread to themselves
  setTimeout(() => idle(fetchAll), FADE_IN_MS);
}

function fetchAll(): void {
  void Promise.all(loaders.map((l) => l())).then(
    () => {
      document.documentElement.dataset.screens = 'loaded';
    },
    // a screen whose code did not come is fetched again when it opens
    () => undefined,
  );
}
