/** The main menu: four titled blocks of large icon buttons leading to every tool of the app. */
import LanguageIcon from '@mui/icons-material/Language';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NotificationsIcon from '@mui/icons-material/Notifications';
import RateReviewIcon from '@mui/icons-material/RateReview';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { BARE_GLYPHS } from '../../core/AppAssets.ts';
import type { App } from '../../core/app.ts';
import { Config } from '../../config.ts';
import { bestEffort } from '../../core/log.ts';
import { PORTRAIT } from '../../core/devices/index.ts';
import { getIconCustom } from '../../core/icons.ts';
import { IconGlyph } from '../common/IconGlyph.tsx';
import {
  chooseAppLanguage,
  FrmSettingFlame,
  FrmBeforeSleepCountSheep,
  FrmBreathingMainPage,
  ListNotifications,
  LstBeforeCloudVideo,
  LstTemplateEnvironmentSetting,
  openCloseAppTimer,
  openSoundLibrary,
} from '../shell/lazyScreens.tsx';
import { useApp } from '../shell/appContext.tsx';
import { useNav, type Nav } from '../shell/Navigator.tsx';
import { useRebuild, useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, SCREEN_BACKGROUND, SHADOWS } from '../shell/theme.ts';
import { TitleBar } from './TitleBar.tsx';
import { SCREENS } from '../common/screenNames.ts';

const ICON = 36;

/**
 * What an entry may use when it runs. Only three parts of the app are asked for, and everything is
 * passed in instead of read from hooks, so entries can live in a constant outside any component
 * and be run by a test with a fake navigator.
 */
interface MenuContext {
  app: Pick<App, 'analytics' | 'devices' | 'settings'>;
  nav: Nav;
  rebuild(): void;
  t(key: string): string;
}

/**
 * One button of the menu. `text` is a translation key, not the shown wording, and it also serves
 * as the React key, so it must be unique within its block.
 */
interface MenuEntry {
  text: string;
  icon: ReactNode;
  /**
   * The analytics name without the `VSP_` prefix that is added on the way to the platform. Null
   * means the press is not logged.
   */
  event: string | null;
  /** The menu closes before the target opens, so the target opens over the candle screen. */
  closesFirst: boolean;
  /** Logs after closing the menu instead of before. */
  logsAfterClosing?: boolean;
  /**
   * Return the promise of the work started here: `runMenuEntry` can only catch and log a failure
   * it gets to see. An entry without `run` still logs and closes the menu.
   */
  run?(c: MenuContext): void | Promise<unknown>;
}

interface MenuBlock {
  title: string;
  entries: MenuEntry[];
}

const custom = (name: string) => <IconGlyph glyph={getIconCustom(name)} size={ICON} />;
/**
 * For glyphs known by number instead of by name. `fromCodePoint` also handles numbers above
 * 0xFFFF, which need two code units in a string.
 */
const bare = (cp: number) => <IconGlyph glyph={String.fromCodePoint(cp)} size={ICON} />;
/**
 * The parameter borrows the type of one Material icon, which the other icons of that library
 * share.
 */
const material = (Icon: typeof MusicNoteIcon) => <Icon sx={{ fontSize: ICON }} />;

/**
 * Blocks and entries appear on screen in the order given here. The icons are elements created once
 * when the module loads and used again on each render. The tests look entries up by the ending of
 * `text`, so a new key should not end like an existing one that they use.
 */
export const MENU_BLOCKS: MenuBlock[] = [
  {
    title: 'frm_menumain_block_myscene',
    entries: [
      {
        text: 'frm_menumain_block_myscene_mycandle',
        icon: custom('candle-burning'),
        event: 'ACTION_MENUMAIN_1_MYSCENE',
        closesFirst: true,
        run: ({ nav }) => nav.push(<FrmSettingFlame />),
      },
      {
        text: 'frm_menumain_block_myscene_mytemplates',
        icon: custom('edit_scene'),
        event: 'ACTION_MENUMAIN_1_MYTEMPLATE',
        closesFirst: false,
        run: ({ nav }) => nav.push(<LstTemplateEnvironmentSetting />),
      },
      {
        text: 'frm_menumain_block_tools_candlereal',
        icon: bare(BARE_GLYPHS.realCandles),
        event: 'ACTION_MENUMAIN_1_REALCANDLE',
        closesFirst: false,
        run: ({ nav }) => nav.push(<LstBeforeCloudVideo />),
      },
    ],
  },
  {
    title: 'frm_menumain_block_progressmetalhealth',
    entries: [
      {
        text: 'frm_menumain_block_progressmetalhealth_breathing',
        icon: custom('breathing'),
        event: 'ACTION_MENUMAIN_3_BREATHING',
        closesFirst: true,
        run: ({ nav }) => nav.push(<FrmBreathingMainPage />),
      },
      {
        text: 'frm_menumain_block_progressmetalhealth_sleep',
        icon: custom('sleep_with_sheep'),
        event: 'ACTION_MENUMAIN_3_SLEEPWITHSHEEP',
        closesFirst: true,
        logsAfterClosing: true,
        run: async ({ nav, app }) => {
          // The push is awaited so that the next line runs only after the sleep screen has closed,
          // not while it is still open.
          await nav.push(<FrmBeforeSleepCountSheep />);
          // Brings the app back to portrait after a screen that may have left it in landscape:
          // from `landscapeLeft` and `landscapeRight` the test expects `portraitUp` and
          // `portraitDown`.
          await app.devices.orientations.set(PORTRAIT, SCREENS.mainMenu.screen);
        },
      },
    ],
  },
  {
    title: 'frm_menumain_block_tools',
    entries: [
      {
        text: 'frm_menumain_block_tools_music',
        icon: material(MusicNoteIcon),
        event: 'ACTION_MENUMAIN_2_MUSIC',
        closesFirst: true,
        // Takes the navigator instead of pushing an element here, but it still ends in one push,
        // after the menu has been popped.
        run: ({ nav }) => openSoundLibrary(nav),
      },
      {
        text: 'frm_menumain_block_tools_timer',
        icon: custom('timer_custom_0'),
        event: 'ACTION_MENUMAIN_2_TIMERCLOSEAPP',
        closesFirst: true,
        run: ({ nav }) => openCloseAppTimer(nav),
      },
      {
        text: 'frm_menumain_block_tools_notifications',
        icon: material(NotificationsIcon),
        event: 'ACTION_MENUMAIN_2_NOTIFICATION',
        closesFirst: false,
        run: ({ nav }) => nav.push(<ListNotifications />),
      },
      {
        text: 'frm_menumain_block_tools_settings_language',
        icon: material(LanguageIcon),
        event: null,
        closesFirst: false,
        // The one entry that needs `rebuild`, handed on together with the app and the navigator.
        // It has no event, so nothing is logged for it, and the menu stays open underneath.
        run: ({ app, nav, rebuild }) => chooseAppLanguage(app, nav, rebuild),
      },
    ],
  },
  {
    title: 'frm_menumain_block_about',
    entries: [
      {
        text: 'frm_menumain_block_about_btn_sendemail',
        icon: custom('email'),
        event: 'ACTION_MENUMAIN_4_EMAIL',
        closesFirst: false,
        // Only the subject is translated; the body is left empty for the user to write. Returning
        // the promise lets a device without a mail app end as a logged error.
        run: ({ t, app }) =>
          app.devices.composeMail({ to: [Config.EMAIL_SUPPORT], subject: t('lib_send_our_email_app'), body: '', isHtml: true }),
      },
      {
        text: 'frm_menumain_block_about_btn_rate_app',
        icon: material(RateReviewIcon),
        event: 'ACTION_MENUMAIN_4_RATEVIEW',
        closesFirst: false,
        run: ({ app }) => app.devices.openOutside(Config.URL_STORE_APP),
      },
      {
        text: 'frm_menumain_block_about_btn_youtube',
        icon: custom('youtube'),
        event: 'ACTION_MENUMAIN_4_YOUTUBE',
        closesFirst: false,
        run: ({ app }) => app.devices.openOutside(Config.URL_CHANNEL_VIDEO),
      },
      {
        text: 'frm_menumain_block_about_btn_ourwebsite',
        icon: bare(BARE_GLYPHS.website),
        event: 'ACTION_MENUMAIN_4_WEBSITE',
        closesFirst: false,
        run: ({ app }) => app.devices.openOutside(Config.URL_WEBSITE),
      },
    ],
  },
];

/** Logs, closes the menu when the row says so, then acts. */
export function runMenuEntry(entry: MenuEntry, c: MenuContext): void {
  // Logging normally comes first. For the sleep entry the order is pop, log, push; for the timer
  // it is log, pop, push; for the templates, which leave the menu open, it is log, push. The two
  // logging lines exclude each other, so an event is sent at most once per press.
  if (entry.event && !entry.logsAfterClosing) c.app.analytics.logEvent(entry.event);
  // Must happen before `run`: a pop after the push would remove the newly opened screen instead of
  // the menu.
  if (entry.closesFirst) c.nav.pop();
  if (entry.event && entry.logsAfterClosing) c.app.analytics.logEvent(entry.event);
  // The caller does not wait for the entry. `Promise.resolve` gives entries that return nothing
  // the same form as those that return a promise, and a rejection becomes a single error line,
  // such as "ERROR-MENU-ENTRY:no mail app", leaving the menu usable.
  void bestEffort(Promise.resolve(entry.run?.(c)), 'ERROR-MENU-ENTRY:');
}

/**
 * The button carries the text as its accessible name, while the caption below is hidden from
 * screen readers, so the text is not announced twice. The outer box is wider than the button,
 * which gives longer captions room to wrap.
 */
function EntryButton({ text, icon, onPress }: { text: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Box sx={{ width: { xs: 88, sm: 124 }, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        aria-label={text}
        onClick={onPress}
        focusRipple
        sx={{
          width: { xs: 76, sm: 100 },
          height: { xs: 76, sm: 100 },
          borderRadius: 3,
          bgcolor: COLORS.tile,
          color: ACCENT,
          border: `1px solid ${COLORS.tileEdge}`,
          boxShadow: SHADOWS.tile,
          transition: 'transform 120ms, border-color 200ms',
          '&:hover': { borderColor: COLORS.accentHalf },
          '&:active': { transform: 'scale(0.96)' },
        }}
      >
        {icon}
      </ButtonBase>
      <Typography aria-hidden sx={{ fontSize: { xs: 12.5, sm: 14 }, lineHeight: 1.25, textAlign: 'center', color: COLORS.textSoft }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Gathers what the entries need from hooks and passes it to `runMenuEntry` on each press; the
 * component itself knows nothing about single entries.
 */
export function FrmMainMenu() {
  const t = useT();
  const nav = useNav();
  const { rebuild } = useRebuild();
  const app = useApp();

  // Reports the screen once after it is mounted, not on every render.
  useEffect(() => {
    app.analytics.setScreen(SCREENS.mainMenu.analytics);
  }, [app]);

  // The root scrolls by itself, which also lets the sticky title bar stay at the top. Below the
  // `sm` width the flex rules apply and the grid columns are ignored; from `sm` on, a block with
  // two entries simply leaves two cells empty.
  return (
    <Box data-screen={SCREENS.mainMenu.screen} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: SCREEN_BACKGROUND }}>
      <TitleBar title={t('appname')} />
      <Box sx={{ maxWidth: 760, mx: 'auto', px: { xs: 2, sm: 4 }, pt: 1, pb: 5 }}>
        {MENU_BLOCKS.map((block) => (
          <Box component="section" key={block.title} aria-label={t(block.title)} sx={{ mt: 3 }}>
            <Typography component="h2" sx={{ color: COLORS.text, fontSize: { xs: 18, sm: 21 }, fontWeight: 600, textAlign: 'left' }}>
              {t(block.title)}
            </Typography>
            <Divider sx={{ my: 1.5, borderColor: COLORS.divider }} />
            {/* a phone wraps the row; from tablet width the row spans the block in four even cells */}
            <Box
              sx={{
                display: { xs: 'flex', sm: 'grid' },
                flexWrap: 'wrap',
                gridTemplateColumns: 'repeat(4, 1fr)',
                justifyItems: 'center',
                columnGap: { xs: 0.5, sm: 2 },
                justifyContent: 'flex-start',
                rowGap: 2,
              }}
            >
              {block.entries.map((e) => (
                <EntryButton key={e.text} text={t(e.text)} icon={e.icon} onPress={() => runMenuEntry(e, { app, nav, rebuild, t })} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
