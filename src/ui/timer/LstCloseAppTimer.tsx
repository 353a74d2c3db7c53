/** The close-app timer list: tap a time to start it (the list closes), tap the running one to cancel it. */
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect } from 'react';
import { AsCLT } from '../../core/AsCLT.ts';
import { CLOSE_APP_CHOICES, selectCloseAppTime } from '../../core/candle/closeAppTimer.ts';
import { ObjectFlame } from '../../core/ObjectFlame.ts';
import { useStoreVersion } from '../common/useStore.ts';
import { TitleBar } from '../menu/TitleBar.tsx';
import type { Answer, Nav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, SCREEN_BACKGROUND, SHADOWS } from '../shell/theme.ts';

/** Opened with openCloseAppTimer: answers true when a new time was chosen, nothing on back. */
export function LstCloseAppTimer({ answer }: { answer: Answer<boolean> }) {
  const t = useT();
  useStoreVersion(ObjectFlame);

  useEffect(() => {
    AsCLT.firebaseSetScreen('Lst_CloseAppTimerState');
  }, []);

  const choose = (minutes: number) => {
    if (selectCloseAppTime(minutes)) answer(true);
  };

  return (
    <Box data-screen="Lst_CloseAppTimer" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: SCREEN_BACKGROUND }}>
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
          const running = m === ObjectFlame.maxTimer;
          return (
            // each card is a button of its own, announced with its minutes, inside its list item
            <Box key={m} role="listitem" sx={{ display: 'flex' }}>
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
                  color: COLORS.text,
                  transition: 'background-color 200ms, box-shadow 200ms',
                  '&:hover': { borderColor: running ? ACCENT : COLORS.accentHalf },
                }}
              >
                <TimerOutlinedIcon sx={{ fontSize: { xs: 30, sm: 38 }, color: running ? COLORS.onAccent : ACCENT }} />
                <Typography sx={{ fontWeight: 700, fontSize: { xs: 24, sm: 30 }, lineHeight: 1.2 }}>
                  {m} {t('lib_min')}
                </Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens the list; true when a new time was chosen, undefined when it was left by back. */
export function openCloseAppTimer(nav: Nav): Promise<boolean | undefined> {
  return nav.push<boolean>((answer) => <LstCloseAppTimer answer={answer} />);
}
