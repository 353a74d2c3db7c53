/// <reference types="vite/client" />
// The measured part of settings.bench.ts, loaded through Vite so the app's modules see their build settings.
import { createTestApp } from '../src/app/testApp.ts';

/**
 * `run` builds a large settings file as text, puts it into the test app's in-memory files, then
 * times loading, saving and single updates through the app's own settings store. The order
 * matters: the file must be in place before the first load, and the loads come before the saves
 * and updates.
 */
const SOUNDS = 300;
const VIDEOS = 100;

function bigFile(): string {
  const song = (i: number) =>
    `{"id":"${i}","Songnew":false,"name":"Sound ${i}","CategoryCode":"RAIN","CategoryLabel":"Rain","ImageIcon":"","SongUrl":"http://s/${i}.mp3","SongUrlLocal":"/Songs/${i}.mp3","ImageUrl":"http://s/${i}.png","ImageUrlLocal":"/Cache/${i}.png","DownloadProgress":100}`;
  const video = (i: number) =>
    `{"id":"${i}","Video":false,"name":"Video ${i}","VideoUrl":"http://s/${i}.mp4","VideoUrlLocal":"/Videos/${i}.mp4","ImageUrl":"http://s/${i}.jpg","ImageUrlLocal":"","DirectionMobile":"V","DownloadProgress":100}`;
  // The hours cycle through 0 to 23 and end at 18 (498 % 24). Their number matches `NumEntry`
  // below.
  const hours = Array.from({ length: 499 }, (_, i) => i % 24).join(',');
  // Written as text because JSON.stringify would turn 30.0 into 30.
  return (
    '{"BaseNumFlame":3,"SeasonFlame":false,"Screen_Brightness":30.0,"SpeedFlame":1200.0,"LanguageApp":"en",' +
    '"CurrentTrackUserMarketing":{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":false,"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"},' +
    `"lstSongDownloaded":[${Array.from({ length: SOUNDS }, (_, i) => song(i)).join(',')}],` +
    `"lstMediaVideoDownloaded":[${Array.from({ length: VIDEOS }, (_, i) => video(i)).join(',')}],` +
    `"NumEntry":499,"lstHoursEntry":[${hours}]}`
  );
}

/**
 * Awaits every call, so synchronous and asynchronous work can both be timed. `runs` must be at
 * least 1; with 60, the median is sorted index 30 and p95 index 57.
 */
async function time(runs: number, fn: () => unknown): Promise<{ median: number; p95: number }> {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[Math.floor(runs / 2)]!, p95: ms[Math.floor(runs * 0.95)]! };
}

export async function run(): Promise<void> {
  const { app, platform: p } = createTestApp();
  app.dirs.set('');
  await p.files.mkdirs('/files');
  const body = bigFile();
  p.fileMap.set('/files/ObjectFlame.json', new TextEncoder().encode(body));
  // Lets only lines starting with ERROR through, so the app's logging does not flood the output.
  // The results use console.info, which this leaves alone.
  console.log = ((log) => (line: string) => (line.startsWith('ERROR') ? log(line) : undefined))(console.log);

  const fmt = (r: { median: number; p95: number }) => `median ${r.median.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms`;
  const load = await time(60, () => app.settings.load());
  const save = await time(60, () => app.settings.save());
  let heard = 0;
  app.settings.subscribe(() => heard++);
  // Sets the same value each time; `heard` shows how many of the 20,000 calls reached the
  // subscriber.
  const update = await time(20000, () => app.settings.set('Screen_Brightness', 40.0));
  console.info(`settings file: ${(body.length / 1024).toFixed(0)} KiB, ${SOUNDS} sounds, ${VIDEOS} videos, 499 start hours`);
  console.info(`Load: ${fmt(load)}`);
  console.info(`Save: ${fmt(save)}`);
  console.info(`one update told to a subscriber: median ${(update.median * 1000).toFixed(1)} µs (${heard} notifications)`);
}
