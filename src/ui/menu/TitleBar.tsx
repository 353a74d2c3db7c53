/** The title bar of the candle scene's list screens: a back button and the screen's title. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { COLORS } from '../shell/theme.ts';

/**
 * Expects `title` already translated; only the label of the back button is looked up here. The bar
 * is sticky, so it stays visible while the surrounding screen scrolls, and it takes up its own
 * height in the layout instead of covering the first row.
 */
export function TitleBar({ title }: { title: string }) {
  const nav = useNav();
  const t = useT();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: COLORS.titleBar, backdropFilter: 'blur(6px)', borderBottom: `1px solid ${COLORS.cardEdge}` }}
    >
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={t('lib_a11y_back')} onClick={() => nav.pop()} sx={{ mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 600, letterSpacing: 0.3 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
