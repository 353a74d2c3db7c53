/**
 * The night's own choices, in a file of their own beside the settings file (which stays as
 * it is): night care of the screen, the warm palette, the sleep timer's fade length, and
 * whether the candle's gesture hint was seen. On the store base: exact-JSON reads and writes,
 * an unreadable file kept aside byte for byte, saves in call order.
 */
import type { StoreDeps } from '../app.ts';
import { PersistedStore, type StoredFile } from '../store/persistedStore.ts';
import { applyDefaults, bool, field, int, readInto, schema, writeRecord, type Values } from '../store/schema.ts';

export const NIGHT_SETTINGS_FILE = 'NightSettings.json';
export const NIGHT_SETTINGS_UNREADABLE_COPY = 'NightSettings.unreadable.json';

/** The fade lengths the timer list offers, in seconds; one minute unless chosen otherwise. */
export const SLEEP_FADE_CHOICES = [30, 60, 180, 300] as const;
export const DEFAULT_SLEEP_FADE_S = 60;

export const NIGHT_SCHEMA = schema('NightSettings', {
  NightCare: field(bool, true),
  NightPalette: field(bool, false),
  SleepFadeSeconds: field(int, DEFAULT_SLEEP_FADE_S),
  CandleHintShown: field(bool, false),
});

export type NightValues = Values<typeof NIGHT_SCHEMA.fields>;

/** A fade length the list does not offer (an edited file) falls back to the default. */
export function fadeSecondsOf(value: number): number {
  return (SLEEP_FADE_CHOICES as readonly number[]).includes(value) ? value : DEFAULT_SLEEP_FADE_S;
}

const nightFile = (deps: StoreDeps): StoredFile<NightValues> => ({
  dir: () => deps.dirs.files,
  name: NIGHT_SETTINGS_FILE,
  unreadableCopy: NIGHT_SETTINGS_UNREADABLE_COPY,
  loadError: 'ERROR-LOAD-NightSettings:',
  saveError: 'ERROR-SAVE-NightSettings:',
  read: (doc, draft) => readInto(NIGHT_SCHEMA, doc, draft),
  write: (state) => writeRecord(NIGHT_SCHEMA, { ...state }),
});

function defaults(): NightValues {
  const v = {} as NightValues;
  applyDefaults(NIGHT_SCHEMA, v, 'new');
  return v;
}

export class NightSettingsStore extends PersistedStore<NightValues> {
  constructor(deps: StoreDeps) {
    super(defaults(), nightFile(deps), () => deps.platform.files);
  }

  get fadeSeconds(): number {
    return fadeSecondsOf(this.state.SleepFadeSeconds);
  }

  /** Reads the file; a missing one leaves the defaults, an unreadable one is logged and kept aside. */
  async load(): Promise<void> {
    this.update((d) => Object.assign(d, defaults()));
    await this.readFile();
  }

  /** Changes and saves; a failed write keeps the choice for this run and goes with the next save. */
  change(change: (draft: NightValues) => void): Promise<boolean> {
    this.update(change);
    return this.save();
  }

  /** A change whose save nobody waits for: a save never rejects, and a failed one is logged by the store. */
  choose(change: (draft: NightValues) => void): void {
    void this.change(change);
  }
}
