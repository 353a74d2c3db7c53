/**
 * The sound mixes, kept in "SoundMixes.json" beside the settings file: the last mix played (the
 * sound, its volume and the layers under it), and the mix of each scene that keeps one, by the
 * scene's id. The settings and scenes files never hold a mix, so their bytes stay as they are.
 */
import type { StoreDeps } from '../app.ts';
import { readObject, type JsonObject } from '../exactJson.ts';
import { MultiSong, Song } from '../records.ts';
import { PersistedStore, type StoredFile } from '../store/persistedStore.ts';
import { field, listOf, real, record, recordClass, schema } from '../store/schema.ts';
import type { Frozen } from '../store/store.ts';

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

interface Mixes {
  last: SoundMix | null;
  scenes: Record<string, SoundMix>;
}

const mixesFile = (deps: StoreDeps): StoredFile<Mixes> => ({
  dir: () => deps.dirs.files,
  name: MIXES_FILE,
  unreadableCopy: MIXES_UNREADABLE_COPY,
  loadError: 'ERROR-LOAD-SoundMixes:',
  saveError: 'ERROR-SAVE-SoundMixes:',
  read: (doc, draft) => {
    // Everything is read before anything is taken: an unreadable file leaves the mixes empty.
    const last = doc['Last'] === null || doc['Last'] === undefined ? null : SoundMix.fromJson(doc['Last'], 'Last');
    const scenes = Object.entries(readObject(doc['Scenes'], 'Scenes')).map(([id, v]) => [id, SoundMix.fromJson(v, id)] as const);
    draft.last = last;
    draft.scenes = Object.fromEntries(scenes);
  },
  write: (state) => {
    const scenes: JsonObject = {};
    for (const [id, mix] of Object.entries(state.scenes)) scenes[id] = mix.toJson();
    return { Last: state.last?.toJson() ?? null, Scenes: scenes };
  },
});

export class SoundMixes extends PersistedStore<Mixes> {
  private loading: Promise<unknown> | null = null;

  constructor(deps: StoreDeps) {
    super({ last: null, scenes: {} }, mixesFile(deps), () => deps.platform.files);
  }

  get last(): Frozen<SoundMix> | null {
    return this.state.last;
  }

  scene(id: string): Frozen<SoundMix> | null {
    return Object.hasOwn(this.state.scenes, id) ? this.state.scenes[id]! : null;
  }

  /** Reads the file once; later calls wait for that read. */
  async ensureLoaded(): Promise<void> {
    this.loading ??= this.readFile();
    await this.loading;
  }

  async setLast(mix: SoundMix | null): Promise<boolean> {
    await this.ensureLoaded();
    this.update((d) => (d.last = mix));
    return this.save();
  }

  /** Keeps a mix with a scene, or none (a scene deleted, or kept without sounds). */
  async setScene(id: string, mix: SoundMix | null): Promise<boolean> {
    await this.ensureLoaded();
    if (!mix && !this.scene(id)) return true;
    this.update((d) => {
      if (mix) d.scenes[id] = mix;
      else delete d.scenes[id];
    });
    return this.save();
  }
}

/** Builds a mix record from a sound, its volume and its layers. */
export function mixOf(song: Frozen<Song>, volume: number, layers: ReadonlyArray<{ song: Frozen<Song>; volume: number }>): SoundMix {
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
const copyOf = (song: Frozen<Song>): Song => Song.fromJson(song.toJson());
