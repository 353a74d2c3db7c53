/**
 * What the person chose for the breathing exercise, kept in a file of its own beside the
 * settings file (the settings file itself stays as it is). Read and written with number
 * fidelity; a file that cannot be read whole is kept aside byte for byte before the next save
 * replaces it; saves reach the file in call order; one change signal for the screens.
 */
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { log } from '../log.ts';
import { isObject, JsonTypeError, parseExact, stringifyExact } from '../exactJson.ts';
import { ChangeSignal, type Observable } from '../store/observable.ts';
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

export class BreathingChoicesStore implements Observable {
  private readonly signal = new ChangeSignal();
  private value: BreathingChoices = Object.freeze(defaults());
  private loading: Promise<void> | null = null;

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  get choices(): BreathingChoices {
    return this.value;
  }

  /** Reads the file once; later calls wait for the same read. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  /** Changes the choices through a draft and saves them; false when the file was not written. */
  update(change: (draft: BreathingChoiceValues) => void): Promise<boolean> {
    const draft = { ...this.value };
    change(draft);
    this.signal.change(() => {
      this.value = Object.freeze(withinRange(draft));
    });
    return this.save();
  }

  private async read(): Promise<void> {
    const before = this.signal.getVersion();
    // Bytes, so that an unreadable file is kept aside exactly as it was.
    const bytes = await AsGlobal.getContentFileBytes(AsDirs.dirFiles, BREATHING_FILE);
    const content = new TextDecoder().decode(bytes);
    if (content.trim() === '') return;
    try {
      const doc = parseExact(content);
      if (!isObject(doc)) throw new JsonTypeError('the breathing file does not hold a JSON object');
      const v = defaults();
      readInto(choicesSchema, doc, v);
      // A choice made while the file was being read is newer than the file.
      if (this.signal.getVersion() !== before) return;
      this.signal.change(() => {
        this.value = Object.freeze(withinRange(v));
      });
    } catch (e) {
      log.error({ op: 'ERROR-LOAD-BreathingExercise:', error: e });
      await AsGlobal.writeFileString(AsDirs.dirFiles, BREATHING_UNREADABLE_COPY, bytes);
    }
  }

  private save(): Promise<boolean> {
    let body: string;
    try {
      body = stringifyExact(writeRecord(choicesSchema, this.value));
    } catch (e) {
      log.error({ op: 'ERROR-SAVE-BreathingExercise:', error: e });
      return Promise.resolve(false);
    }
    return AsGlobal.writeFileJsonMap(AsDirs.dirFiles, BREATHING_FILE, body);
  }
}
