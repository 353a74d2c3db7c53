/**
 * The close-app timer list: tap a time to start it (the list closes), tap the running one to
 * cancel it, "+15 min" on it to let it run longer. Below, the length of the fade at its end.
 */
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Button, ButtonBase, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect } from 'react';
import { CLOSE_APP_CHOICES } from '../../core/candle/closeAppTimer.ts';
import { fadeSecondsOf, SLEEP_FADE_CHOICES } from '../../core/night/NightSettings.ts';
import { useStore } from '../common/useStore.ts';
import { useApp } from '../shell/appContext.tsx';
import { TitleBar } from '../menu/TitleBar.tsx';
import type { Answer, Nav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, SCREEN_BACKGROUND, SHADOWS } from '../shell/theme.ts';
import { SCREENS } from '../common/screenNames.ts';

/** Opened with openCloseAppTimer: answers true when a new time was chosen, nothing on back. */
export function LstCloseAppTimer({ answer }: { answer: Answer<boolean> }) {
  const t = useT();
  const { session, closeAppTimer, analytics } = useApp();
  const counting = useStore(session, (s) => s.timerCloseApp !== null);
  const chosen = useStore(session, (s) => s.maxTimer);

  useEffect(() => {
    analytics.setScreen(SCREENS.closeAppTimer.analytics);
  }, [analytics]);

  const choose = (minutes: number) => {
    if (closeAppTimer.select(minutes)) answer(true);
  };

  return (
    <Box
      data-screen={SCREENS.closeAppTimer.screen}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: SCREEN_BACKGROUND }}
    >
      <TitleBar title={t('lsttimer_title')} />
      <Box
        role="list"
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: { xs: 1.5, sm: 2.5 },
          p: { xs: 2, sm: 3 },
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        {CLOSE_APP_CHOICES.map((m) => {
          const running = m === chosen;
          return (
            // each card is a button of its own, announced with its minutes, inside its list item
            <Box key={m} role="listitem" sx={{ display: 'flex', position: 'relative' }}>
              <ButtonBase
                data-minutes={m}
                data-selected={running ? 'true' : 'false'}
                aria-pressed={running}
                onClick={() => choose(m)}
                focusRipple
                sx={{
                  flex: 1,
                  flexDirection: 'column',
                  gap: 0.5,
                  py: { xs: 2.25, sm: 3 },
                  borderRadius: 3,
                  bgcolor: running ? ACCENT : COLORS.tile,
                  border: '1px solid',
                  borderColor: running ? ACCENT : COLORS.cardEdge,
                  boxShadow: running ? SHADOWS.cardChosen : SHADOWS.card,
                  color: running ? COLORS.onAccent : COLORS.text,
                  transition: 'background-color 200ms, box-shadow 200ms',
                  '&:hover': { borderColor: running ? ACCENT : COLORS.accentHalf },
                }}
              >
                <TimerOutlinedIcon sx={{ fontSize: { xs: 30, sm: 38 }, color: running ? COLORS.onAccent : ACCENT }} />
                <Typography sx={{ fontWeight: 700, fontSize: { xs: 24, sm: 30 }, lineHeight: 1.2 }}>
                  {m} {t('lib_min')}
                </Typography>
              </ButtonBase>
              {running && counting && (
                <Button
                  data-testid="timer-more"
                  aria-label={t('night_a11y_timer_more')}
                  onClick={() => closeAppTimer.extend()}
                  sx={{
                    // a tab in the running card's corner, a finger wide
                    position: 'absolute',
                    top: 0,
                    right: 0,
                    minHeight: 48,
                    minWidth: 64,
                    px: 1.5,
                    borderRadius: '0 12px 0 16px',
                    bgcolor: 'rgba(0,0,0,0.72)',
                    color: COLORS.text,
                    fontWeight: 700,
                    textTransform: 'none',
                    '&:hover': { bgcolor: 'rgba(0,0,0,0.85)' },
                  }}
                >
                  {t('night_timer_more')}
                </Button>
              )}
            </Box>
          );
        })}
      </Box>
      <FadeLength />
    </Box>
  );
}

/** The fade at the countdown's end: the sound and the flame's light go down over this long. */
function FadeLength() {
  const t = useT();
  const { night } = useApp();
  const fade = useStore(night, (n) => fadeSecondsOf(n.SleepFadeSeconds));
  const label = (s: number) => (s < 60 ? `${s} ${t('lib_seg')}` : `${s / 60} ${t('lib_min')}`);
  return (
    <Box component="section" aria-labelledby="fade-length-title" sx={{ maxWidth: 720, mx: 'auto', px: { xs: 2, sm: 3 }, pb: 4 }}>
      <Typography id="fade-length-title" component="h2" sx={{ fontSize: 17, fontWeight: 600, color: COLORS.text, mb: 1.5 }}>
        {t('night_fade_title')}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={fade}
        aria-labelledby="fade-length-title"
        onChange={(_, v: number | null) => {
          if (v === null) return;
          night.choose((d) => (d.SleepFadeSeconds = v));
        }}
        sx={{ '& .MuiToggleButton-root': { minHeight: 48, color: COLORS.text, textTransform: 'none', fontWeight: 700 } }}
      >
        {SLEEP_FADE_CHOICES.map((s) => (
          // named with the group's title, so a length never reads as one of the timer's choices
          <ToggleButton key={s} value={s} data-fade={s} aria-label={`${t('night_fade_title')}: ${label(s)}`}>
            {label(s)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** Opens the list; true when a new time was chosen, undefined when it was left by back. */
export function openCloseAppTimer(nav: Nav): Promise<boolean | undefined> {
  return nav.push<boolean>((answer) => <LstCloseAppTimer answer={answer} />);
}
