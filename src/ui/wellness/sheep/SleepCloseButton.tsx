/**
 * The sleep aid's way out: a round close control at the top left that fades like the video
 * player's. While the sheep play it fades out after a few seconds; a touch brings it back.
 */
import { ButtonBase } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { getIconCustom } from '../../../core/icons.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';

/** How long the close control stays after a touch while the sheep play. */
export const CLOSE_SHOWN_MS = 4000;

/** Always shown while the aid waits or failed; while it plays, shown for a while after each touch. */
export function useFadingControl(playing: boolean): { shown: boolean; wake: () => void } {
  const [awake, setAwake] = useState(0);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    setShown(true);
    if (!playing) return;
    const timer = setTimeout(() => setShown(false), CLOSE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [playing, awake]);
  const wake = useCallback(() => setAwake((n) => n + 1), []);
  return { shown, wake };
}

export function SleepCloseButton({
  label,
  shown,
  onPress,
  onWake,
}: {
  label: string;
  shown: boolean;
  onPress: () => void;
  onWake: () => void;
}) {
  return (
    <ButtonBase
      data-close-sleep
      aria-label={label}
      onClick={onPress}
      focusRipple
      // reached by keyboard it shows again: a control in the focus order is never invisible
      onFocus={onWake}
      sx={{
        position: 'absolute',
        top: 'max(16px, env(safe-area-inset-top))',
        left: 'max(16px, env(safe-area-inset-left))',
        width: 56,
        height: 56,
        borderRadius: '50%',
        bgcolor: 'rgba(158,158,158,0.35)',
        color: '#fff',
        boxShadow: '0 4px 12px rgba(0,0,0,0.5)',
        opacity: shown ? 1 : 0,
        // a faded control takes no press: the touch only brings it back
        pointerEvents: shown ? 'auto' : 'none',
        transition: `opacity ${shown ? 500 : 2000}ms ease`,
        zIndex: 2,
        '&:focus-visible': { outline: '2px solid #fff', outlineOffset: 2 },
      }}
    >
      <IconGlyph glyph={getIconCustom('cancel')} size={36} color="#fff" />
    </ButtonBase>
  );
}
