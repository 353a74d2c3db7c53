/** The title bar of the candle scene's list screens: a back button and the screen's title. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { a11yName } from '../candle/a11yNames.ts';
import { useNav } from '../shell/Navigator.tsx';

export function TitleBar({ title }: { title: string }) {
  const nav = useNav();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'rgba(12,10,9,0.92)', backdropFilter: 'blur(6px)', borderBottom: '1px solid rgba(255,255,255,0.08)' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={a11yName('back')} onClick={() => nav.pop()} sx={{ mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 600, letterSpacing: 0.3 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The warm dark backdrop behind the menu and the timer list. */
export const SCREEN_BACKGROUND = 'radial-gradient(ellipse at 50% 0%, #3a2418 0%, #17110d 45%, #060505 100%)';
