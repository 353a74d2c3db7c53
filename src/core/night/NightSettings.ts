/**
 * The night's own choices, in a file of their own beside the settings file (which stays as
 * it is): night care of the screen, the warm palette, the sleep timer's fade length, and
 * whether the candle's gesture hint was seen. Read and written with number fidelity; a file
 * that cannot be read whole is kept aside byte for byte before the next save replaces it.
 */
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { debugLog, errorText } from '../debugLog.ts';
import { isObject, JsonTypeError, parseExact, stringifyExact, type JsonObject } from '../exactJson.ts';
import { ChangeSignal, type Observable } from '../store/observable.ts';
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

export class NightSettingsStore implements Observable {
  private readonly signal = new ChangeSignal();
  private values: Readonly<NightValues>;

  constructor() {
    const v = {} as NightValues;
    applyDefaults(NIGHT_SCHEMA, v, 'new');
    this.values = Object.freeze(v);
  }

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  get current(): Readonly<NightValues> {
    return this.values;
  }

  get fadeSeconds(): number {
    return fadeSecondsOf(this.values.SleepFadeSeconds);
  }

  /** Changes a copy and tells the screens once; saving stays the caller's. */
  update(change: (draft: NightValues) => void): void {
    const draft = { ...this.values };
    change(draft);
    this.signal.change(() => {
      this.values = Object.freeze(draft);
    });
  }

  async load(): Promise<void> {
    // Bytes, so that an unreadable file is kept aside exactly as it was.
    const bytes = await AsGlobal.getContentFileBytes(AsDirs.dirFiles, NIGHT_SETTINGS_FILE);
    const text = new TextDecoder().decode(bytes);
    const draft = {} as NightValues;
    applyDefaults(NIGHT_SCHEMA, draft, 'new');
    try {
      if (text.trim() !== '') {
        const doc = parseExact(text);
        if (!isObject(doc)) throw new JsonTypeError('the night settings file does not hold a JSON object');
        readInto(NIGHT_SCHEMA, doc, draft);
      }
    } catch (e) {
      debugLog('ERROR-LOAD-NightSettings:' + errorText(e));
      await AsGlobal.writeFileString(AsDirs.dirFiles, NIGHT_SETTINGS_UNREADABLE_COPY, bytes);
    }
    this.signal.change(() => {
      this.values = Object.freeze(draft);
    });
  }

  toJson(): JsonObject {
    return writeRecord(NIGHT_SCHEMA, { ...this.values });
  }

  /** The text is taken at the call, so saves reach the file in call order (the writes are queued per file). */
  async save(): Promise<boolean> {
    let text: string;
    try {
      text = stringifyExact(this.toJson());
    } catch (e) {
      debugLog('ERROR-SAVE-NightSettings:' + errorText(e));
      return false;
    }
    return AsGlobal.writeFileJsonMap(AsDirs.dirFiles, NIGHT_SETTINGS_FILE, text);
  }

  /** Changes and saves; a failed write keeps the choice for this run (logged by the writer). */
  async change(change: (draft: NightValues) => void): Promise<boolean> {
    this.update(change);
    return this.save();
  }
}

export const NightSettings = new NightSettingsStore();
