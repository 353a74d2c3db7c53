/**
 * The sound mixes, kept in "SoundMixes.json" beside the settings file: the last mix played (the
 * sound, its volume and the layers under it), and the mix of each scene that keeps one, by the
 * scene's id. The settings and scenes files never hold a mix, so their bytes stay as they are.
 */
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { log } from '../log.ts';
import { isObject, JsonTypeError, parseExact, readObject, stringifyExact, type JsonObject } from '../exactJson.ts';
import { MultiSong, Song } from '../records.ts';
import { ChangeSignal, type Observable } from '../store/observable.ts';
import { field, listOf, real, record, recordClass, schema } from '../store/schema.ts';

export const MIXES_FILE = 'SoundMixes.json';
/** A mixes file that could not be read whole, kept before the next save replaces it. */
export const MIXES_UNREADABLE_COPY = 'SoundMixes.unreadable.json';

const required = { absent: 'required' } as const;

/** A sound with its volume, and the layers under it (each a `MultiSong`: slot, sound, volume). */
export class SoundMix extends recordClass(
  schema('SoundMix', {
    Song: field(record(Song), () => new Song(), required),
    Volume: field(real, 1.0, required),
    Layers: field(listOf(record(MultiSong)), () => [], required),
  }),
) {}

export class SoundMixes implements Observable {
  private readonly signal = new ChangeSignal();
  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;
  private lastMix: SoundMix | null = null;
  private readonly scenes = new Map<string, SoundMix>();
  private loading: Promise<void> | null = null;

  get last(): SoundMix | null {
    return this.lastMix;
  }

  scene(id: string): SoundMix | null {
    return this.scenes.get(id) ?? null;
  }

  /** Reads the file once; later calls wait for that read. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    // Bytes, so that an unreadable file is kept aside exactly as it was.
    const bytes = await AsGlobal.getContentFileBytes(AsDirs.dirFiles, MIXES_FILE);
    const text = new TextDecoder().decode(bytes);
    if (text.trim() === '') return;
    try {
      const doc = parseExact(text);
      if (!isObject(doc)) throw new JsonTypeError('the mixes file does not hold a JSON object');
      const last = doc['Last'] === null || doc['Last'] === undefined ? null : SoundMix.fromJson(doc['Last'], 'Last');
      const scenes = Object.entries(readObject(doc['Scenes'], 'Scenes')).map(([id, v]) => [id, SoundMix.fromJson(v, id)] as const);
      this.signal.change(() => {
        this.lastMix = last;
        for (const [id, mix] of scenes) this.scenes.set(id, mix);
      });
    } catch (e) {
      log.error({ op: 'ERROR-LOAD-SoundMixes:', error: e });
      // The mix starts empty; the next save replaces the file, the bytes stay in the copy.
      await AsGlobal.writeFileString(AsDirs.dirFiles, MIXES_UNREADABLE_COPY, bytes);
    }
  }

  async setLast(mix: SoundMix | null): Promise<boolean> {
    await this.ensureLoaded();
    this.signal.change(() => (this.lastMix = mix));
    return this.save();
  }

  /** Keeps a mix with a scene, or none (a scene deleted, or kept without sounds). */
  async setScene(id: string, mix: SoundMix | null): Promise<boolean> {
    await this.ensureLoaded();
    if (!mix && !this.scenes.has(id)) return true;
    this.signal.change(() => (mix ? this.scenes.set(id, mix) : this.scenes.delete(id)));
    return this.save();
  }

  /** Forgets what was read; for tests that start a fresh process. */
  reset(): void {
    this.lastMix = null;
    this.scenes.clear();
    this.loading = null;
  }

  /** The text is taken at the call, so saves reach the file in call order. False when the file was not written. */
  private async save(): Promise<boolean> {
    let text: string;
    try {
      const scenes: JsonObject = {};
      for (const [id, mix] of this.scenes) scenes[id] = mix.toJson();
      text = stringifyExact({ Last: this.lastMix?.toJson() ?? null, Scenes: scenes });
    } catch (e) {
      log.error({ op: 'ERROR-SAVE-SoundMixes:', error: e });
      return false;
    }
    return AsGlobal.writeFileJsonMap(AsDirs.dirFiles, MIXES_FILE, text);
  }
}

/** The mixes of the process. */
export const soundMixes = new SoundMixes();

/** Builds a mix record from a sound, its volume and its layers. */
export function mixOf(song: Song, volume: number, layers: ReadonlyArray<{ song: Song; volume: number }>): SoundMix {
  const mix = new SoundMix();
  mix.Song = copyOf(song);
  mix.Volume = volume;
  mix.Layers = layers.map((l, i) => {
    const m = new MultiSong();
    m.id = i + 1;
    m.song = copyOf(l.song);
    m.volume = l.volume;
    return m;
  });
  return mix;
}

/** A copy, so a later change of the stored record (a delete, a download) does not change the mix kept. */
const copyOf = (song: Song): Song => Song.fromJson(song.toJson());
