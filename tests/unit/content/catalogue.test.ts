// The committed catalogue files: shape, ids, languages, icons and addresses.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ICON_CODE_POINTS } from '../../../src/core/AppAssets.ts';
import { VERSIONS, catalogues } from '../../../tools/assets/content/catalog.ts';

/**
 * Resolved from this test's own location, so the result doesn't depend on the directory the tests
 * are started from.
 */
const content = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server/content');
const readJson = (rel: string): unknown => JSON.parse(readFileSync(join(content, rel), 'utf8'));

type Item = Record<string, unknown>;
const list = (rel: string) => readJson(rel) as Item[];

/**
 * The four catalogues are read while the module loads. A missing or malformed file therefore stops
 * the whole test file before a single test runs.
 */
const songs = list('catalog/songs.json');
const videos = list('catalog/videos.json');
const images = list('catalog/background_image.json');
const gifs = list('catalog/background_gif.json');

const LANGS = ['EN', 'ES', 'FR'];
/**
 * Matches one path segment, not a whole path: slashes, spaces, percent signs and the empty string
 * all fail.
 */
const FILE_NAME = /^[A-Za-z0-9_.-]+$/;

/**
 * Text made only of white space counts as missing. Languages beyond the three in LANGS are not
 * looked at.
 */
function expectTexts(value: unknown): void {
  expect(value).toBeTypeOf('object');
  for (const l of LANGS) {
    const text = (value as Record<string, unknown>)[l];
    expect(typeof text === 'string' && text.trim().length > 0, `language ${l} in ${JSON.stringify(value)}`).toBe(true);
  }
}

function expectMediaPath(path: unknown, folder: string, ext: RegExp): void {
  expect(typeof path).toBe('string');
  const p = path as string;
  expect(p.startsWith(`/data/${folder}/`), p).toBe(true);
  expect(p).toMatch(ext);
  // The leading slash makes the first piece empty, so slice(1) drops it: "/data/SONGS/a.mp3"
  // leaves data, SONGS and a.mp3. A doubled slash further on gives another empty piece, which
  // FILE_NAME rejects.
  for (const segment of p.split('/').slice(1)) expect(segment, p).toMatch(FILE_NAME);
}

describe('sample catalogues', () => {
  it('announces version 1 of every kind', () => {
    // The numbers are written out here, while the next test compares the same file with the
    // generator's VERSIONS. Raising a version means changing this line too.
    expect(readJson('versions.json')).toEqual({ songs: 1, videos: 1, background_image: 1, background_gif: 1 });
  });

  it('are what the generator describes (committed outputs are up to date)', () => {
    const c = catalogues();
    // The comparison is deep and includes the order of entries, so a catalogue edited by hand
    // fails until the generator yields the same data.
    expect(songs).toEqual(c.songs);
    expect(videos).toEqual(c.videos);
    expect(images).toEqual(c.background_image);
    expect(gifs).toEqual(c.background_gif);
    expect(readJson('versions.json')).toEqual(VERSIONS);
  });

  it('use digit-only ids that are unique across all four catalogues', () => {
    const ids = [...songs, ...videos, ...images, ...gifs].map((x) => x['id']);
    for (const id of ids) expect(id).toMatch(/^\d+$/);
    // A set drops duplicates, so equal sizes mean that no id occurs twice, even in two different
    // catalogues.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('offer at least the promised amounts', () => {
    expect(songs.length).toBeGreaterThanOrEqual(12);
    // Counts distinct category codes, not sounds.
    expect(new Set(songs.map((s) => s['CategoryCode'])).size).toBeGreaterThanOrEqual(4);
    expect(videos.length).toBeGreaterThanOrEqual(4);
    expect(images.length).toBeGreaterThanOrEqual(8);
    expect(gifs.length).toBeGreaterThanOrEqual(6);
  });

  it('describe sounds with texts in every language, a known icon and media paths', () => {
    const labels = new Map<string, string>();
    for (const s of songs) {
      expect(typeof s['Songnew']).toBe('boolean');
      expectTexts(s['name']);
      expectTexts(s['CategoryLabel']);
      expect(s['CategoryCode']).toMatch(/^[A-Z_]+$/);
      // One label per category: chips are labelled by the first sound that uses them.
      const label = JSON.stringify(s['CategoryLabel']);
      const code = s['CategoryCode'] as string;
      // The first sound of a category finds no stored label and is compared with itself; later
      // ones must match what it stored. The labels are compared as JSON text, so the order of the
      // language keys must agree as well.
      expect(labels.get(code) ?? label).toBe(label);
      labels.set(code, label);
      expect(Object.keys(ICON_CODE_POINTS)).toContain(s['ImageIcon']);
      expectMediaPath(s['SongUrl'], 'SONGS', /\.mp3$/);
      expectMediaPath(s['ImageUrl'], 'SONGS/IMG', /\.(webp|png)$/);
    }
    // Translations are real translations, not copies of the English name.
    const copies = songs.filter((s) => {
      const n = s['name'] as Record<string, string>;
      // Either translation equal to the English name marks the sound as a copy. Spanish and French
      // may still equal each other.
      return n['ES'] === n['EN'] || n['FR'] === n['EN'];
    });
    // Comparing the list of ids, rather than its length, makes a failure name the offending
    // sounds.
    expect(copies.map((s) => s['id'])).toEqual([]);
  });

  it('describe videos with a direction and media paths, in both orientations', () => {
    for (const v of videos) {
      expect(typeof v['VideoNew']).toBe('boolean');
      // Unlike a sound's name, a video's name is one plain string and not a text per language.
      expect(typeof v['name']).toBe('string');
      expect(['V', 'H']).toContain(v['DirectionMobile']);
      expectMediaPath(v['VideoUrl'], 'VIDEOS', /\.mp4$/);
      expectMediaPath(v['ImageUrl'], 'VIDEOS/IMG', /\.jpg$/);
    }
    // The loop accepts either direction for each entry; this makes sure that both really occur.
    expect(new Set(videos.map((v) => v['DirectionMobile']))).toEqual(new Set(['V', 'H']));
  });

  it.each([
    ['background_image', images, 'IMAGE', 'IMAGE', /\.(jpg|webp)$/],
    ['background_gif', gifs, 'GIF', 'GIF', /\.webp$/],
  ] as const)('describe %s entries with the four text keys', (_kind, entries, type, folder, ext) => {
    for (const e of entries) {
      // Sorting makes the key order irrelevant, while an extra or missing key still fails.
      expect(Object.keys(e).sort()).toEqual(['id', 'name', 'type', 'url']);
      expect(e['type']).toBe(type);
      expect(typeof e['name']).toBe('string');
      expectMediaPath(e['url'], folder, ext);
    }
  });
});
