// Every media file of the sample content: present where the catalogues and the app expect it, in the
// container and shape each screen relies on, and small enough to commit.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CHRISTMAS_PICTURES, FEBRUARY_PICTURES, NEW_YEAR_PICTURES } from '../../../src/core/seasonalTable.ts';
import { ascii, isPng, readJpegSize, readMp3, readMp4, readWebp } from './formats.ts';

const content = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server/content');
type Item = Record<string, string>;
const list = (rel: string) => JSON.parse(readFileSync(join(content, rel), 'utf8')) as Item[];
const bytes = (urlPath: string) => new Uint8Array(readFileSync(join(content, ...urlPath.split('/').filter(Boolean))));

const songs = list('catalog/songs.json');
const videos = list('catalog/videos.json');
const images = list('catalog/background_image.json');
const gifs = list('catalog/background_gif.json');

// Every picture the start-up sequence may fetch in the Christmas, New Year and February windows.
const SEASONAL = [...new Set([...CHRISTMAS_PICTURES, ...NEW_YEAR_PICTURES, ...FEBRUARY_PICTURES])];
const SHEEP = '/data/VIDEO/352_1640194626.mp4';

function expectAnimatedPortrait(urlPath: string): void {
  const w = readWebp(bytes(urlPath));
  expect(w.animated, urlPath).toBe(true);
  expect(w.loopCount, `${urlPath} loops forever`).toBe(0);
  expect(w.frames).toBeGreaterThanOrEqual(8);
  expect(w.height).toBeGreaterThan(w.width);
  // Slow, calm motion: no frame shorter than 1/20 s.
  expect(w.minFrameMs).toBeGreaterThanOrEqual(50);
}

describe('sound files', () => {
  it.each(songs.map((s) => [s['id'], s] as const))('sound %s is a gapless MP3 loop of 20 to 60 s', (_id, s) => {
    const mp3 = readMp3(bytes(s['SongUrl'] as string));
    expect([44100, 22050]).toContain(mp3.sampleRate);
    expect(mp3.channels).toBe(1);
    for (const kbps of mp3.bitrates) expect(kbps >= 64 && kbps <= 96, `${kbps} kbit/s`).toBe(true);
    // The info tag must describe the stream exactly, or gapless players trim the wrong samples.
    expect(mp3.tagFrames).toBe(mp3.walkedFrames);
    // Tag CRC as LAME computes it: every byte of the info frame before the CRC field.
    expect(mp3.tagCrcOk).toBe(true);
    // Encoder delay (576) and decoder delay (529) are both inside the trimmed parts.
    expect(mp3.delay).toBeGreaterThanOrEqual(576);
    expect(mp3.padding).toBeGreaterThanOrEqual(529);
    const seconds = mp3.playedSamples / mp3.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(60);
    // The loop itself is a whole number of frames, so the trimmed stream is the loop and nothing else.
    expect(mp3.playedSamples % 1152).toBe(0);
  });

  it.each(songs.map((s) => [s['id'], s] as const))('sound %s has a square thumbnail of about 256 px', (_id, s) => {
    const b = bytes(s['ImageUrl'] as string);
    const size = isPng(b) ? { width: b[19] as number, height: b[23] as number } : readWebp(b);
    expect(size.width).toBe(size.height);
    expect(size.width).toBeGreaterThanOrEqual(200);
    expect(size.width).toBeLessThanOrEqual(320);
  });
});

describe('video files', () => {
  it.each(videos.map((v) => [v['id'], v] as const))('video %s is H.264 MP4 of 10 to 20 s, shaped as its direction says', (_id, v) => {
    const mp4 = readMp4(bytes(v['VideoUrl'] as string));
    expect(mp4.topLevel[0]).toBe('ftyp');
    // Index first, so playback can start before the download ends.
    expect(mp4.topLevel.indexOf('moov')).toBeLessThan(mp4.topLevel.indexOf('mdat'));
    expect(mp4.videoCodec).toBe('avc1');
    expect([66, 77, 100]).toContain(mp4.avcProfile);
    expect(mp4.seconds).toBeGreaterThanOrEqual(10);
    expect(mp4.seconds).toBeLessThanOrEqual(20);
    if (v['DirectionMobile'] === 'V') expect(mp4.height).toBeGreaterThan(mp4.width);
    else expect(mp4.width).toBeGreaterThan(mp4.height);
    const thumb = readJpegSize(bytes(v['ImageUrl'] as string));
    expect(thumb.width > thumb.height).toBe(mp4.width > mp4.height);
  });

  it('serves the counting-sheep clip at its fixed path: landscape H.264 of 20 to 30 s', () => {
    const mp4 = readMp4(bytes(SHEEP));
    expect(mp4.topLevel.indexOf('moov')).toBeLessThan(mp4.topLevel.indexOf('mdat'));
    expect(mp4.videoCodec).toBe('avc1');
    expect(mp4.width).toBeGreaterThan(mp4.height);
    expect(mp4.seconds).toBeGreaterThanOrEqual(20);
    expect(mp4.seconds).toBeLessThanOrEqual(30);
  });
});

describe('background pictures', () => {
  it.each(images.map((p) => [p['id'], p] as const))('still %s is a portrait picture', (_id, p) => {
    const b = bytes(p['url'] as string);
    const size = ascii(b, 0, 4) === 'RIFF' ? readWebp(b) : readJpegSize(b);
    expect(size.height).toBeGreaterThan(size.width);
    expect(size.width).toBeGreaterThanOrEqual(480);
  });

  it.each(gifs.map((p) => [p['id'], p['url']] as const))('animated background %s is a looping animated WebP', (_id, url) => {
    expectAnimatedPortrait(url as string);
  });

  it.each(SEASONAL.map((u) => [u]))('seasonal picture %s is a looping animated WebP of at most 200 KB', (url) => {
    expectAnimatedPortrait(url);
    // it comes with a first visit in its window, over a phone's link
    expect(bytes(url).length).toBeLessThanOrEqual(200 * 1000);
  });
});

describe('content folder', () => {
  function files(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
  }

  it('holds only files the catalogues or the app ask for, and stays under 60 MB', () => {
    const wanted = new Set(
      [
        ...songs.flatMap((s) => [s['SongUrl'], s['ImageUrl']]),
        ...videos.flatMap((v) => [v['VideoUrl'], v['ImageUrl']]),
        ...images.map((p) => p['url']),
        ...gifs.map((p) => p['url']),
        ...SEASONAL,
        SHEEP,
      ].map((u) => join(content, ...(u as string).split('/').filter(Boolean))),
    );
    const data = files(join(content, 'data'));
    expect(data.filter((f) => !wanted.has(f))).toEqual([]);
    expect([...wanted].filter((f) => !data.includes(f))).toEqual([]);
    const total = files(content).reduce((s, f) => s + statSync(f).size, 0);
    expect(total).toBeLessThan(60 * 1024 * 1024);
  });
});
