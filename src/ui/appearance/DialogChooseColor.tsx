/**
 * The title colour dialog: the 19 Material main colours and the ten shades of the selected one.
 * It opens on red whatever the current colour; "Validate" closes it with the last colour
 * reported (or the current one when none was), any other way closes it with no value.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, Divider } from '@mui/material';
import * as colors from '@mui/material/colors';
import { useRef, useState } from 'react';
import { colorString } from '../../core/text.ts';
import { useNav, type Answer, type Nav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, markColour, SHADOWS, TOUCH_AREA, TOUCH_TARGET } from '../shell/theme.ts';

const MAIN_COLOURS = [
  'red',
  'pink',
  'purple',
  'deepPurple',
  'indigo',
  'blue',
  'lightBlue',
  'cyan',
  'teal',
  'green',
  'lightGreen',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deepOrange',
  'brown',
  'grey',
  'blueGrey',
] as const;
type MainColour = (typeof MAIN_COLOURS)[number];

const LOW_LANDSCAPE = '@media (orientation: landscape) and (max-height: 560px)';

const SHADES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
type Shade = (typeof SHADES)[number];

export function shadeHex(colour: MainColour, shade: Shade): string {
  return (colors[colour] as Record<Shade, string>)[shade];
}

/** 32-bit ARGB integer of an opaque palette colour. */
export function shadeArgb(colour: MainColour, shade: Shade): number {
  return colorString(shadeHex(colour, shade));
}

export const PALETTE = MAIN_COLOURS.map((c) => ({ name: c, shades: SHADES.map((s) => ({ shade: s, hex: shadeHex(c, s) })) }));

/** Dark text on light swatches so the check mark stays visible. */
function Swatch({
  hex,
  label,
  selected,
  size,
  onClick,
}: {
  hex: string;
  label: string;
  selected: boolean;
  size: number;
  onClick: () => void;
}) {
  return (
    // the finger's area is TOUCH_TARGET square; the swatch is drawn at its own size inside it
    <ButtonBase aria-label={label} aria-pressed={selected} onClick={onClick} focusRipple sx={{ ...TOUCH_AREA, borderRadius: '50%' }}>
      <Box
        component="span"
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: hex,
          display: 'grid',
          placeItems: 'center',
          boxShadow: selected ? `0 0 0 3px ${COLORS.text}, 0 0 0 5px ${ACCENT}` : SHADOWS.roundButton,
          transition: 'box-shadow 150ms',
        }}
      >
        {selected && <CheckIcon sx={{ color: markColour(hex), fontSize: size * 0.55 }} />}
      </Box>
    </ButtonBase>
  );
}

export function DialogChooseColor({ current, answer }: { current: number; answer: Answer<number> }) {
  const nav = useNav();
  const t = useT();
  const [main, setMain] = useState<MainColour>('red');
  // The shade each main colour was last left on, while the dialog is open.
  const shades = useRef(new Map<MainColour, Shade>());
  const [, setTick] = useState(0);
  const reported = useRef<number | null>(null);

  const shadeOf = (c: MainColour): Shade => shades.current.get(c) ?? '500';
  const chooseMain = (c: MainColour) => {
    setMain(c);
    reported.current = shadeArgb(c, shadeOf(c));
  };
  const chooseShade = (s: Shade) => {
    shades.current.set(main, s);
    reported.current = shadeArgb(main, s);
    setTick((n) => n + 1);
  };
  const name = (c: MainColour) => t('appearance_color_' + c);

  return (
    <Dialog
      open
      onClose={(e: { detail?: number }, reason) => {
        // The second tap of the double tap that opened it lands on the backdrop.
        if (reason !== 'backdropClick' || (e.detail ?? 0) <= 1) nav.pop();
      }}
      aria-labelledby="dialog-color-title"
      slotProps={{ paper: { sx: { borderRadius: 3, maxWidth: 420, [LOW_LANDSCAPE]: { maxWidth: 640 } } } }}
      transitionDuration={200}
    >
      <DialogTitle id="dialog-color-title" sx={{ [LOW_LANDSCAPE]: { py: 1.25 } }}>
        {t('typecandle_title_choosecolor')}
      </DialogTitle>
      {/* On a low landscape screen the shades sit beside the main colours, all in view at once. */}
      <DialogContent sx={{ [LOW_LANDSCAPE]: { display: 'flex', alignItems: 'flex-start', gap: 2, py: 0 } }}>
        <Box
          role="group"
          aria-label={t('typecandle_title_choosecolor')}
          data-colours
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, minmax(${TOUCH_TARGET}px, 1fr))`,
            gap: 1.25,
            justifyItems: 'center',
            py: 1,
            [LOW_LANDSCAPE]: { gridTemplateColumns: `repeat(5, ${TOUCH_TARGET}px)`, gap: 0.5 },
          }}
        >
          {MAIN_COLOURS.map((c) => (
            <Swatch key={c} hex={shadeHex(c, '500')} label={name(c)} selected={c === main} size={40} onClick={() => chooseMain(c)} />
          ))}
        </Box>
        <Divider sx={{ my: 1.5, [LOW_LANDSCAPE]: { display: 'none' } }} />
        <Box
          role="group"
          aria-label={`${name(main)} ${t('appearance_color_shade')}`}
          data-shades
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(5, 1fr)',
            gap: 1.25,
            justifyItems: 'center',
            py: 1,
            [LOW_LANDSCAPE]: {
              gridTemplateColumns: `repeat(5, ${TOUCH_TARGET}px)`,
              gap: 0.5,
              pl: 2,
              borderLeft: 1,
              borderColor: 'divider',
            },
          }}
        >
          {SHADES.map((s) => (
            <Swatch
              key={s}
              hex={shadeHex(main, s)}
              label={`${name(main)} ${s}`}
              selected={s === shadeOf(main)}
              size={36}
              onClick={() => chooseShade(s)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        {/* Dark text: white on the accent colour is too faint to read at this size. */}
        <Button variant="contained" onClick={() => answer(reported.current ?? current)} sx={{ color: COLORS.black, fontWeight: 700 }}>
          {t('lib_validate')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the dialog; resolves with the validated ARGB colour, or undefined when closed otherwise. */
export function chooseTitleColor(nav: Nav, current: number): Promise<number | undefined> {
  return nav.push<number>((answer) => <DialogChooseColor current={current} answer={answer} />, 'dialog');
}
