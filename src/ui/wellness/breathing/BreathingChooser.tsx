/**
 * The breathing exercise's choices, opened from its ready screen: the pattern (an own one with
 * its lengths), the length of the exercise, a touch on each phase and the flame. Every change
 * is kept at once; the dialog closes by its button or back.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  Divider,
  FormControlLabel,
  IconButton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import {
  ownPattern,
  type BreathingChoices,
  type BreathingChoiceValues,
  type BreathingChoicesStore,
} from '../../../core/wellness/breathingChoices.ts';
import { canTouch } from '../../../core/wellness/breathingEffects.ts';
import {
  BREATHING_MINUTES,
  BREATHING_PATTERNS,
  clampOwnPhase,
  OWN_PHASE_MAX,
  OWN_PHASE_MIN,
  patternSteps,
  rhythmText,
  type BreathingPatternId,
  type OwnPattern,
} from '../../../core/wellness/breathingPatterns.ts';
import { SCREENS } from '../../common/screenNames.ts';
import { useStore } from '../../common/useStore.ts';
import { useApp } from '../../shell/appContext.tsx';
import { useNav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { COLORS } from '../../shell/theme.ts';

/**
 * Shows the breathing choices as a one-line summary button and as a dialog that edits them. The
 * dialog keeps no draft: it draws from the store, each control hands a small mutation to
 * store.choose, and the changed values come back through useStore. Some parts depend on the
 * situation: the steppers need the pattern 'OWN', the vibration switch a yes from canTouch, and
 * the flame switch the caller's offer. OWN_FIELDS joins each phase of the own pattern to the key
 * it is stored under and to its label, in the order the steppers appear.
 */
const OWN_FIELDS: ReadonlyArray<{ phase: keyof OwnPattern; key: keyof BreathingChoiceValues; text: string }> = [
  { phase: 'inhale', key: 'OwnInhale', text: 'lib_breathing_own_inhale' },
  { phase: 'holdIn', key: 'OwnHoldIn', text: 'lib_breathing_own_hold_in' },
  { phase: 'exhale', key: 'OwnExhale', text: 'lib_breathing_own_exhale' },
  { phase: 'holdOut', key: 'OwnHoldOut', text: 'lib_breathing_own_hold_out' },
];

/**
 * Spread last into the toggle buttons' sx. The hover selector is listed too, so that a selected
 * button keeps these colours under the pointer. The border colour needs its !important because the
 * pattern buttons set their whole border with !important, and a plain colour would lose to it.
 */
const chosen = {
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: COLORS.accentGlow, color: COLORS.text, borderColor: `${COLORS.accent} !important` },
} as const;

/**
 * The const assertion keeps 'uppercase' a literal type; widened to string, it would not fit what
 * sx accepts for textTransform.
 */
const sectionTitle = { fontSize: 13, letterSpacing: 1, textTransform: 'uppercase', color: COLORS.textSoft, mb: 1 } as const;

/** The pattern's rhythm and the length, as the ready screen shows them: "4-2-4 · 2 Min". */
function summary(c: BreathingChoices, minutes: string): string {
  // The own lengths are passed whichever pattern is chosen, and the id decides what patternSteps
  // builds. The cast checks nothing at run time, so Pattern must already hold an id that
  // patternSteps knows. The word for minutes comes in translated, which keeps this function free
  // of hooks.
  return `${rhythmText(patternSteps(c.Pattern as BreathingPatternId, ownPattern(c)))} · ${c.Minutes} ${minutes}`;
}

/** The ready screen's way into the choices, showing what is chosen. */
export function BreathingChoicesButton({
  choices,
  disabled,
  onClick,
}: {
  choices: BreathingChoices;
  /**
   * The breathing screen holds this true until the stored choices are loaded, so the dialog cannot
   * be opened on values that the load may still replace.
   */
  disabled: boolean;
  onClick: () => void;
}) {
  const t = useT();
  // Used twice, as the visible text and inside the aria-label. The label replaces the button's
  // content for a screen reader, so without the summary in it the current choices would go
  // unheard.
  const text = summary(choices, t('lib_min'));
  return (
    <ButtonBase
      data-breathing-choices
      aria-label={`${t('lib_breathing_choices')}: ${text}`}
      disabled={disabled}
      onClick={onClick}
      focusRipple
      sx={{
        position: 'absolute',
        top: 'max(14px, calc(env(safe-area-inset-top) + 6px))',
        right: 'max(12px, env(safe-area-inset-right))',
        minHeight: 48,
        px: 2,
        gap: 1,
        borderRadius: 24,
        border: `1px solid ${COLORS.divider}`,
        color: COLORS.textSoft,
        fontSize: 16,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <TuneIcon aria-hidden="true" sx={{ fontSize: 22, color: COLORS.accent }} />
      <span>{text}</span>
    </ButtonBase>
  );
}

/** The chooser shows every choice. */
const allChoices = (s: BreathingChoices) => s;

/**
 * Starts from false because the answer comes as a promise: the vibration switch is absent at first
 * and appears on a yes, rather than showing and then vanishing on a device that cannot vibrate.
 */
function useCanTouch(): boolean {
  const [can, setCan] = useState(false);
  const { vibration } = useApp().platform;
  useEffect(() => {
    let live = true;
    // An answer that arrives after the dialog has closed, or after vibration was exchanged for
    // another object, finds live false and is dropped, so an old answer cannot overwrite a newer
    // one.
    void canTouch(vibration).then((yes) => live && setCan(yes));
    return () => {
      live = false;
    };
  }, [vibration]);
  return can;
}

/** One phase of the own pattern: its name, its seconds, and a button each way. */
function OwnStepper({ label, value, min, onChange }: { label: string; value: number; min: number; onChange: (v: number) => void }) {
  // Holds no value of its own: a tap reports value - 1 or value + 1, and the new number returns as
  // a prop once the parent has stored it. The lower end differs by phase and comes in as min,
  // while the upper end is OWN_PHASE_MAX for each phase. With min 1 and value 1, the minus button
  // is disabled and plus reports 2.
  const t = useT();
  const unit = t('lib_seg');
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 15 }}>{label}</Typography>
      <IconButton aria-label={`${label}: ${t('lib_a11y_less')}`} disabled={value <= min} onClick={() => onChange(value - 1)} size="large">
        <RemoveIcon />
      </IconButton>
      <Typography data-own-seconds aria-live="polite" sx={{ width: 44, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}>
        {value} {unit}
      </Typography>
      <IconButton
        aria-label={`${label}: ${t('lib_a11y_more')}`}
        disabled={value >= OWN_PHASE_MAX}
        onClick={() => onChange(value + 1)}
        size="large"
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The breathing screen passes flameOffered as the candle stood when the button was tapped. The
 * pushed element keeps that prop, so a candle that appears or goes out later does not add or
 * remove the switch in an open dialog.
 */
export function BreathingChooser({ store, flameOffered }: { store: BreathingChoicesStore; flameOffered: boolean }) {
  const t = useT();
  const nav = useNav();
  // Takes the whole choices object, since the controls between them use nearly all of it. The
  // selector is defined at module level, so it is the same function on each render.
  const c = useStore(store, allChoices);
  const canVibrate = useCanTouch();
  // The mutator must write into the draft it receives, not into c. For example, plus on an inhale
  // of 4 calls clampOwnPhase with 'inhale' and 5, and the result goes to d.OwnInhale. That write
  // casts the field to number, so a key listed in OWN_FIELDS has to name a numeric field.
  const set = (change: (d: BreathingChoiceValues) => void) => void store.choose(change);
  // Worked out once per render and shared by the steppers and the pattern buttons, so the rhythm
  // printed on the own pattern's button moves together with the steppers.
  const own = ownPattern(c);

  // The dialog is open for as long as it is on the navigator's stack, so closing means nav.pop(),
  // from onClose and the done button alike. In an exclusive group MUI reports null when the
  // selected button is tapped again; the check on v drops that, so tapping the chosen pattern or
  // length leaves it chosen instead of storing null.
  return (
    <Dialog
      open
      onClose={() => nav.pop()}
      aria-labelledby="breathing-choices-title"
      fullWidth
      maxWidth="xs"
      data-screen={SCREENS.breathingChoices.screen}
      slotProps={{ paper: { sx: { borderRadius: 3, m: 2, maxHeight: 'calc(100% - 32px)' } } }}
      transitionDuration={200}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5, pb: 1.5 }}>
        <TuneIcon color="primary" aria-hidden="true" />
        <Typography id="breathing-choices-title" variant="h6">
          {t('lib_breathing_choices')}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ px: 3, py: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box>
          <Typography id="breathing-pattern-title" sx={sectionTitle}>
            {t('lib_breathing_pattern')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            value={c.Pattern}
            onChange={(_e, v: BreathingPatternId | null) => v && set((d) => void (d.Pattern = v))}
            aria-labelledby="breathing-pattern-title"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(80px, 1fr))', gap: 1 }}
          >
            {BREATHING_PATTERNS.map((id) => (
              <ToggleButton
                key={id}
                value={id}
                data-pattern={id}
                sx={{
                  flexDirection: 'column',
                  py: 1,
                  borderRadius: '12px !important',
                  border: `1px solid ${COLORS.divider} !important`,
                  ...chosen,
                }}
              >
                <span style={{ fontSize: 15, textTransform: 'none' }}>{t(`lib_breathing_pattern_${id}`)}</span>
                <span style={{ fontSize: 13, opacity: 0.8, fontVariantNumeric: 'tabular-nums' }}>{rhythmText(patternSteps(id, own))}</span>
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>

        {c.Pattern === 'OWN' && (
          <Box data-own-pattern sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {OWN_FIELDS.map((f) => (
              <OwnStepper
                key={f.phase}
                label={t(f.text)}
                value={own[f.phase]}
                min={OWN_PHASE_MIN[f.phase]}
                onChange={(v) => set((d) => void ((d[f.key] as number) = clampOwnPhase(f.phase, v)))}
              />
            ))}
            <Typography sx={{ fontSize: 13, color: COLORS.textSoft }}>{t('lib_breathing_own_hint')}</Typography>
          </Box>
        )}

        <Box>
          <Typography id="breathing-length-title" sx={sectionTitle}>
            {t('lib_breathing_length')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            value={c.Minutes}
            onChange={(_e, v: number | null) => v && set((d) => void (d.Minutes = v))}
            aria-labelledby="breathing-length-title"
            sx={{ display: 'flex' }}
          >
            {BREATHING_MINUTES.map((m) => (
              <ToggleButton
                key={m}
                value={m}
                data-minutes={m}
                sx={{ flex: 1, textTransform: 'none', fontSize: 15, minHeight: 48, px: 0.5, whiteSpace: 'nowrap', ...chosen }}
              >
                {m} {t('lib_min')}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>

        {canVibrate && (
          <FormControlLabel
            control={<Switch checked={c.Vibration} onChange={(_e, on) => set((d) => void (d.Vibration = on))} />}
            label={
              <Box>
                <Typography sx={{ fontSize: 15 }}>{t('lib_breathing_vibration')}</Typography>
                <Typography sx={{ fontSize: 13, color: COLORS.textSoft }}>{t('lib_breathing_vibration_hint')}</Typography>
              </Box>
            }
            sx={{ mx: 0, justifyContent: 'space-between', gap: 1 }}
            labelPlacement="start"
          />
        )}
        {flameOffered && (
          <FormControlLabel
            control={<Switch checked={c.FlameMode} onChange={(_e, on) => set((d) => void (d.FlameMode = on))} />}
            label={
              <Box>
                <Typography sx={{ fontSize: 15 }}>{t('lib_breathing_flame')}</Typography>
                <Typography sx={{ fontSize: 13, color: COLORS.textSoft }}>{t('lib_breathing_flame_hint')}</Typography>
              </Box>
            }
            sx={{ mx: 0, justifyContent: 'space-between', gap: 1 }}
            labelPlacement="start"
          />
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, py: 1 }}>
        <Button onClick={() => nav.pop()} sx={{ minHeight: 48, px: 3 }}>
          {t('lib_breathing_done')}
        </Button>
      </Box>
    </Dialog>
  );
}
