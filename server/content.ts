// The content folder: catalogue versions and catalogues, read from disk and re-read whenever
// a file changes, so publishing a new catalogue is editing files, without a restart.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type CatalogueKind = 'songs' | 'videos' | 'background_image' | 'background_gif';

export const KINDS: readonly CatalogueKind[] = ['songs', 'videos', 'background_image', 'background_gif'];

export const LANGUAGES = ['EN', 'ES', 'FR'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A localisable text: one string for every language, or one per language code. */
type Text = string | Partial<Record<string, string>>;

interface SongItem {
  id: string;
  Songnew: boolean;
  name: Text;
  CategoryCode: string;
  CategoryLabel: Text;
  ImageIcon: string;
  SongUrl: string;
  ImageUrl: string;
}

interface VideoItem {
  id: string;
  VideoNew: boolean;
  name: Text;
  VideoUrl: string;
  ImageUrl: string;
  DirectionMobile: string;
}

interface BackgroundItem {
  id: string;
  type: string;
  name: Text;
  url: string;
}

type Item = SongItem | VideoItem | BackgroundItem;

type Logger = (line: string) => void;

interface Cached<T> {
  signature: string;
  value: T;
}

function isText(v: unknown): v is Text {
  if (typeof v === 'string') return true;
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');
}

function isId(v: unknown): v is string | number {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isSafeInteger(v));
}

const str = (v: unknown): v is string => typeof v === 'string';
const bool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Field checks per kind; a failing element is left out of the answer rather than breaking the app's list. */
const SCHEMA: Record<CatalogueKind, Record<string, (v: unknown) => boolean>> = {
  songs: { id: isId, Songnew: bool, name: isText, CategoryCode: str, CategoryLabel: isText, ImageIcon: str, SongUrl: str, ImageUrl: str },
  videos: { id: isId, VideoNew: bool, name: isText, VideoUrl: str, ImageUrl: str, DirectionMobile: str },
  background_image: { id: isId, type: str, name: isText, url: str },
  background_gif: { id: isId, type: str, name: isText, url: str },
};

/** Keys holding media addresses, made absolute in answers. */
const URL_KEYS = new Set(['SongUrl', 'ImageUrl', 'VideoUrl', 'url']);
/** Keys holding localisable texts, answered as plain strings. */
const TEXT_KEYS = new Set(['name', 'CategoryLabel']);

const MAX_CACHED_BODIES = 64;

export class ContentError extends Error {}

function project(kind: CatalogueKind, items: Item[], language: Language, baseUrl: string): Record<string, unknown>[] {
  const keys = Object.keys(SCHEMA[kind]);
  return items.map((item) => {
    const out: Record<string, unknown> = {};
    const source = item as unknown as Record<string, unknown>;
    for (const key of keys) {
      const value = source[key];
      if (key === 'id') out.id = String(value);
      else if (TEXT_KEYS.has(key)) out[key] = localise(value as Text, language);
      else if (URL_KEYS.has(key)) out[key] = absoluteUrl(value as string, baseUrl);
      else out[key] = value;
    }
    return out;
  });
}

export class ContentStore {
  private versions: Cached<Record<string, unknown>> | null = null;
  private readonly catalogues = new Map<CatalogueKind, Cached<Item[]>>();
  /** Serialised answers per kind, language and base address; bounded, since the base comes from the Host header. */
  private readonly bodies = new Map<string, Cached<string>>();

  constructor(
    readonly dir: string,
    private readonly log: Logger,
  ) {}

  get dataDir(): string {
    return join(this.dir, 'data');
  }

  /** The published version of a catalogue. */
  async version(kind: CatalogueKind): Promise<number> {
    const file = join(this.dir, 'versions.json');
    const signature = this.signature(file);
    if (this.versions?.signature !== signature) {
      const parsed = readJson(file);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new ContentError('versions.json is not an object');
      }
      this.versions = { signature, value: parsed as Record<string, unknown> };
    }
    const v = this.versions.value[kind];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
      throw new ContentError(`versions.json has no usable version for ${kind}`);
    }
    return v;
  }

  /**
   * The catalogue as the app reads it (its keys only, texts in `language`, absolute addresses),
   * as JSON text kept until the catalogue file changes.
   */
  async catalogueJson(kind: CatalogueKind, language: Language, baseUrl: string): Promise<string> {
    const { signature, value } = await this.items(kind);
    const key = `${kind}\n${language}\n${baseUrl}`;
    const hit = this.bodies.get(key);
    if (hit?.signature === signature) return hit.value;
    const body = JSON.stringify(project(kind, value, language, baseUrl));
    if (this.bodies.size >= MAX_CACHED_BODIES) this.bodies.clear();
    this.bodies.set(key, { signature, value: body });
    return body;
  }

  /**
   * The file's current signature. A synchronous stat of a small local file takes microseconds,
   * while an asynchronous one waits for a thread of the pool, which media reads and receipt
   * syncs keep busy under load: a version check must not queue behind them.
   */
  private signature(file: string): string {
    return signatureOf(file);
  }

  private async items(kind: CatalogueKind): Promise<Cached<Item[]>> {
    const file = join(this.dir, 'catalog', `${kind}.json`);
    const signature = this.signature(file);
    const cached = this.catalogues.get(kind);
    if (cached?.signature === signature) return cached;
    const parsed = readJson(file);
    if (!Array.isArray(parsed)) throw new ContentError(`catalog/${kind}.json is not an array`);
    const schema = SCHEMA[kind];
    const items: Item[] = [];
    parsed.forEach((el: unknown, index) => {
      const bad =
        typeof el !== 'object' || el === null || Array.isArray(el)
          ? ['(not an object)']
          : Object.entries(schema)
              .filter(([key, check]) => !check((el as Record<string, unknown>)[key]))
              .map(([key]) => key);
      if (bad.length > 0) this.log(`content: catalog/${kind}.json element ${String(index)} left out (bad ${bad.join(', ')})`);
      else items.push(el as Item);
    });
    const entry = { signature, value: items };
    this.catalogues.set(kind, entry);
    return entry;
  }
}

/** Changes whenever the file is rewritten or replaced. */
function signatureOf(file: string): string {
  try {
    const s = statSync(file, { bigint: true });
    return [s.ino, s.size, s.mtimeNs, s.ctimeNs].join(':');
  } catch {
    throw new ContentError(`${file.split(/[\\/]/).slice(-2).join('/')} is missing`);
  }
}

/**
 * Read at once for the same reason as the signature: these files are small and read once per
 * change, and an asynchronous read would queue every first request behind the media reads.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    throw new ContentError(`${file.split(/[\\/]/).slice(-2).join('/')} is not valid JSON`);
  }
}

export function localise(text: Text, language: Language): string {
  if (typeof text === 'string') return text;
  return text[language] ?? text.EN ?? Object.values(text).find((v) => v !== undefined) ?? '';
}

/** Makes a media path absolute on `baseUrl`; addresses that are already absolute stay as they are. */
export function absoluteUrl(path: string, baseUrl: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const encoded = rooted
    .split('/')
    .map((seg) => {
      try {
        return encodeURIComponent(decodeURIComponent(seg));
      } catch {
        return encodeURIComponent(seg);
      }
    })
    .join('/');
  return baseUrl + encoded;
}

export function languageOf(value: string | undefined): Language {
  const upper = (value ?? '').trim().toUpperCase();
  return (LANGUAGES as readonly string[]).includes(upper) ? (upper as Language) : 'EN';
}
