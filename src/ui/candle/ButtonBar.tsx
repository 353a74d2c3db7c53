/** The candle screen's three round buttons; the row fades in over 0.5 s and out over 2 s. */
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import SettingsIcon from '@mui/icons-material/Settings';
import { ButtonBase, useMediaQuery } from '@mui/material';
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { ICON_MUSIC_GIF } from '../../core/AppAssets.ts';
import { closeAppLabel } from '../../core/candle/closeAppTimer.ts';
import { getIconCustom } from '../../core/icons.ts';
import { StatusSong } from '../../core/settings.ts';
import { sameItems, useStore } from '../common/useStore.ts';
import { IconGlyph } from '../common/IconGlyph.tsx';
import { useApp } from '../shell/appContext.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, SHADOWS } from '../shell/theme.ts';

const ICON_FRAMES = 8;
const ICON_TICK_MS = 100;
const BUTTON = 56;

function RoundButton({
  label,
  onPress,
  lower,
  children,
  testId,
  focusable,
}: {
  label: string;
  onPress: () => void;
  lower?: boolean;
  children: ReactNode;
  testId: string;
  focusable: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      tabIndex={focusable ? 0 : -1}
      data-testid={testId}
      onClick={onPress}
      focusRipple
      sx={{
        width: BUTTON,
        height: BUTTON,
        borderRadius: '50%',
        bgcolor: ACCENT,
        color: COLORS.onAccent,
        boxShadow: SHADOWS.roundButton,
        mb: lower ? 0 : 4,
        '&:focus-visible': { outline: `2px solid ${COLORS.text}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The animated timer icon and the time left; ticks only while a close-app time is set and the screen is shown. */
function CloseAppContent({ active }: { active: boolean }) {
  const t = useT();
  const { session, closeAppTimer } = useApp();
  const [frame, setFrame] = useState(0);
  // Only this part redraws on a countdown tick.
  const [maxTimer, consumed, extra] = useStore(
    session,
    (o) => [o.maxTimer, o.consumedTimer, closeAppTimer.extraSeconds()] as const,
    sameItems,
  );
  const ticking = active && maxTimer >= 1;
  useEffect(() => {
    if (!ticking) return;
    const id = setInterval(() => setFrame((f) => (f + 1) % ICON_FRAMES), ICON_TICK_MS);
    return () => clearInterval(id);
  }, [ticking]);
  const shownFrame = maxTimer >= 1 ? frame : 0;
  const label = closeAppLabel(maxTimer, consumed, t('lib_seg'), t('lib_min'), extra);
  return (
    <>
      <IconGlyph glyph={getIconCustom('timer_custom_' + shownFrame)} size={28} />
      {consumed >= 1 && (
        <span
          data-testid="close-app-label"
          style={{
            position: 'absolute',
            top: BUTTON + 4,
            left: '50%',
            transform: 'translateX(-50%)',
            fontSize: 12,
            whiteSpace: 'nowrap',
            color: COLORS.text,
            textShadow: SHADOWS.text,
          }}
        >
          {label}
        </span>
      )}
    </>
  );
}

export interface ButtonBarProps {
  shown: boolean;
  active: boolean;
  onSound(): void;
  onMenu(): void;
  onCloseApp(): void;
}

// In landscape the candle stands in the middle of the row (the scene's canvas is 720 × 1280, fitted
// to the height): the row keeps its order around a column as wide as the scene, left clear.
const LANDSCAPE_COLUMNS = '1fr 1fr calc(100vh * 720 / 1280) 1fr 1fr';
const LANDSCAPE_CELLS = [1, 2, 5];

export function ButtonBar({ ref, shown, active, onSound, onMenu, onCloseApp }: ButtonBarProps & { ref?: Ref<HTMLDivElement> }) {
  const t = useT();
  const playing = useStore(useApp().session, (o) => o.songState === StatusSong.PLAYING);
  const landscape = useMediaQuery('(orientation: landscape)');
  return (
    <div
      ref={ref}
      data-testid="button-bar"
      data-shown={shown ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'grid',
        gridTemplateColumns: landscape ? LANDSCAPE_COLUMNS : '1fr 1fr 1fr',
        alignItems: 'end',
        justifyItems: 'center',
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        // the buttons' line boxes take the metrics of the inherited font: one the start has already
        // loaded, so the candle screen fetches no text face it never draws
        fontFamily: '"Arial_Normal", sans-serif',
        opacity: shown ? 1 : 0,
        transition: `opacity ${shown ? 0.5 : 2}s ease`,
        pointerEvents: 'none',
      }}
    >
      {[
        <RoundButton key="sound" focusable={shown} testId="btn-sound" label={t('lib_a11y_sounds')} onPress={onSound}>
          {playing ? <img src={ICON_MUSIC_GIF} alt="" width={20} height={20} /> : <MusicNoteIcon />}
        </RoundButton>,
        <RoundButton key="menu" focusable={shown} testId="btn-menu" label={t('lib_a11y_menu')} onPress={onMenu} lower>
          <SettingsIcon />
        </RoundButton>,
        <RoundButton key="timer" focusable={shown} testId="btn-close-app" label={t('lib_a11y_closeapp_timer')} onPress={onCloseApp}>
          <CloseAppContent active={active} />
        </RoundButton>,
      ].map((b, i) => (
        <div key={b.key} style={{ pointerEvents: 'auto', position: 'relative', gridColumn: landscape ? LANDSCAPE_CELLS[i] : undefined }}>
          {b}
        </div>
      ))}
    </div>
  );
}
