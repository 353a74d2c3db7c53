/**
 * What the person chose for the breathing exercise, kept in a file of its own beside the
 * settings file (the settings file itself stays as it is), on the store base: number fidelity,
 * an unreadable file kept aside byte for byte, saves in call order, one change signal.
 */
import type { StoreDeps } from '../app.ts';
import { PersistedStore, type StoredFile } from '../store/persistedStore.ts';
import { applyDefaults, bool, field, int, readInto, schema, text, writeRecord, type Values } from '../store/schema.ts';
import {
  BREATHING_MINUTES,
  clampOwnPhase,
  DEFAULT_MINUTES,
  DEFAULT_OWN,
  DEFAULT_PATTERN,
  isPatternId,
  patternSteps,
  type BreathingPatternId,
  type OwnPattern,
} from './breathingPatterns.ts';
import { BreathingPhase } from './BreathingPhase.ts';

export const BREATHING_FILE = 'BreathingExercise.json';
export const BREATHING_UNREADABLE_COPY = 'BreathingExercise.unreadable.json';

const choicesSchema = schema('BreathingExercise', {
  Pattern: field(text, DEFAULT_PATTERN as string),
  Minutes: field(int, DEFAULT_MINUTES),
  OwnInhale: field(int, DEFAULT_OWN.inhale),
  OwnHoldIn: field(int, DEFAULT_OWN.holdIn),
  OwnExhale: field(int, DEFAULT_OWN.exhale),
  OwnHoldOut: field(int, DEFAULT_OWN.holdOut),
  /** A touch on each phase; only where the device can vibrate. */
  Vibration: field(bool, true),
  /** The exercise runs on the candle's flame instead of the ring. */
  FlameMode: field(bool, false),
});

export type BreathingChoiceValues = Values<typeof choicesSchema.fields>;
export type BreathingChoices = Readonly<BreathingChoiceValues>;

function defaults(): BreathingChoiceValues {
  const v = {} as BreathingChoiceValues;
  applyDefaults(choicesSchema, v, 'new');
  return v;
}

/** Values a file may hold but the chooser does not offer are brought back to what it does. */
function withinRange(v: BreathingChoiceValues): BreathingChoiceValues {
  return {
    ...v,
    Pattern: isPatternId(v.Pattern) ? v.Pattern : DEFAULT_PATTERN,
    Minutes: BREATHING_MINUTES.includes(v.Minutes) ? v.Minutes : DEFAULT_MINUTES,
    OwnInhale: clampOwnPhase('inhale', v.OwnInhale),
    OwnHoldIn: clampOwnPhase('holdIn', v.OwnHoldIn),
    OwnExhale: clampOwnPhase('exhale', v.OwnExhale),
    OwnHoldOut: clampOwnPhase('holdOut', v.OwnHoldOut),
  };
}

export function ownPattern(c: BreathingChoices): OwnPattern {
  return { inhale: c.OwnInhale, holdIn: c.OwnHoldIn, exhale: c.OwnExhale, holdOut: c.OwnHoldOut };
}

/** The plan the choices describe: the pattern's phases for the chosen minutes. */
export function planOf(c: BreathingChoices): BreathingPhase {
  const id = c.Pattern as BreathingPatternId;
  return BreathingPhase.of(id, patternSteps(id, ownPattern(c)), c.Minutes * 60);
}

const choicesFile = (deps: StoreDeps): StoredFile<BreathingChoiceValues> => ({
  dir: () => deps.dirs.files,
  name: BREATHING_FILE,
  unreadableCopy: BREATHING_UNREADABLE_COPY,
  loadError: 'ERROR-LOAD-BreathingExercise:',
  saveError: 'ERROR-SAVE-BreathingExercise:',
  read: (doc, draft) => {
    // Read whole before anything is taken: an unreadable file leaves the defaults.
    const v = defaults();
    readInto(choicesSchema, doc, v);
    Object.assign(draft, withinRange(v));
  },
  write: (state) => writeRecord(choicesSchema, { ...state }),
});

export class BreathingChoicesStore extends PersistedStore<BreathingChoiceValues> {
  private loading: Promise<unknown> | null = null;

  constructor(deps: StoreDeps) {
    super(defaults(), choicesFile(deps), () => deps.platform.files);
  }

  get choices(): BreathingChoices {
    return this.state;
  }

  /** Reads the file once; later calls wait for the same read. */
  async load(): Promise<void> {
    this.loading ??= this.readFile();
    await this.loading;
  }

  /** Changes the choices through a draft, after the file is read, and saves them; false when the file was not written. */
  async choose(change: (draft: BreathingChoiceValues) => void): Promise<boolean> {
    await this.load();
    this.update((draft) => {
      change(draft);
      Object.assign(draft, withinRange(draft));
    });
    return this.save();
  }
}
