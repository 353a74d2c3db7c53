/** Building blocks shared by the appearance screens: bars, cards and buttons. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, ButtonBase, Divider, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import { type ReactNode } from 'react';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, SHADOWS } from '../shell/theme.ts';

/**
 * A click handler that ignores the second click of a double tap: by then the first one has
 * opened or moved something, and the second would land on whatever is now under the finger.
 */
export function firstTapOnly(action: () => void): (e: { detail: number }) => void {
  return (e) => {
    if (e.detail <= 1) action();
  };
}

/** The colours of the appearance screens beyond the shared ones. */
export const LOOK = {
  editorBackground: '#293940',
  editorCard: '#1A2428',
  settingsCard: 'rgba(28,22,19,0.92)',
  closeRed: '#e53935',
  deleteRed: '#d32f2f',
  deleteRedPressed: '#c62828',
  applyGreen: '#2e7d32',
  applyGreenPressed: '#1b5e20',
  nameField: '#f4f4f4',
  nameFieldError: '#F99782',
  nameText: '#111111',
  answer: '#CCCCCC',
  clearButton: '#ffffff',
  clearButtonPressed: '#eeeeee',
  clearIcon: '#333333',
  textDim: 'rgba(255,255,255,0.7)',
  textMid: 'rgba(255,255,255,0.8)',
  cardDivider: 'rgba(255,255,255,0.12)',
  accentButtonGlow: 'rgba(240,123,63,0.3)',
} as const;
export const EDITOR_BACKGROUND = LOOK.editorBackground;
export const EDITOR_CARD = LOOK.editorCard;

/** App bar with the back arrow (the way every screen here is left), a title and optional actions. */
export function ScreenBar({ title, actions, onBack }: { title: string; actions?: ReactNode; onBack?: () => void }) {
  const nav = useNav();
  const t = useT();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: COLORS.titleBar, backdropFilter: 'blur(6px)', borderBottom: `1px solid ${COLORS.cardEdge}` }}
    >
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={t('lib_a11y_back')}
          onClick={() => (onBack ? onBack() : nav.pop())}
          sx={{ mr: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 600, letterSpacing: 0.3, flex: 1, whiteSpace: 'pre' }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** One card of the settings column: a header row (icon, title, optional buttons), a divider, the body. */
export function SettingCard({
  icon,
  title,
  headerEnd,
  children,
  color = LOOK.settingsCard,
  testId,
}: {
  icon: ReactNode;
  title: string;
  headerEnd?: ReactNode;
  children: ReactNode;
  color?: string;
  testId?: string;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      data-card={testId}
      sx={{ bgcolor: color, borderRadius: 3, border: `1px solid ${COLORS.tileEdge}`, boxShadow: SHADOWS.tile, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, minHeight: 56 }}>
        <Box sx={{ color: ACCENT, display: 'flex', alignItems: 'center' }}>{icon}</Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 600, color: COLORS.text }}>
          {title}
        </Typography>
        {headerEnd}
      </Box>
      <Divider sx={{ borderColor: LOOK.cardDivider }} />
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

/** The scrolling column of cards, centred on wide screens. */
export function CardColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: { xs: 1.5, sm: 3 }, pb: 6, maxWidth: 720, mx: 'auto' }}>{children}</Box>
  );
}

/** A button filled with the accent colour, holding a preview or a large icon. */
export function AccentButton({
  label,
  onClick,
  children,
  sx,
  disabled,
}: {
  label: string;
  onClick: () => void;
  children?: ReactNode;
  sx?: SxProps<Theme>;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={firstTapOnly(onClick)}
      disabled={disabled}
      focusRipple
      sx={[
        {
          bgcolor: ACCENT,
          color: COLORS.onAccent,
          borderRadius: 2.5,
          p: 1.25,
          minWidth: 120,
          minHeight: 120,
          boxShadow: `0 4px 12px ${LOOK.accentButtonGlow}`,
          transition: 'transform 120ms, filter 200ms',
          '&:active': { transform: 'scale(0.97)' },
          '&.Mui-disabled': { filter: 'grayscale(0.6) brightness(0.7)' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

/** The small red round button with a white close mark, on a preview's top-right corner. */
export function CloseMark({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={firstTapOnly(onClick)}
      size="small"
      sx={{
        position: 'absolute',
        top: -12,
        right: -12,
        width: 30,
        height: 30,
        bgcolor: LOOK.closeRed,
        color: COLORS.text,
        border: `2px solid ${COLORS.text}`,
        boxShadow: SHADOWS.roundButton,
        '&:hover': { bgcolor: LOOK.closeRed },
      }}
    >
      <CloseIcon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}
