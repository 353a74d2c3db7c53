/** Sounds, a scripted download service and a clock for the audio tests, on the memory platform. */
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import type { DownloadProgress } from '../../platform/ports.ts';
import { Song } from '../records.ts';
import { captureLog, type LogEntry } from '../log.ts';

export let app: App;
export let p: MemoryPlatform;
export let logged: LogEntry[];
export const bytes = (n: number) => new Uint8Array(n).fill(7);

export function song(id: string, extra: Partial<Song> = {}): Song {
  return Object.assign(new Song(), {
    id,
    name: `Sound ${id}`,
    SongUrl: `https://content.test/${id}.mp3`,
    ImageUrl: `https://content.test/${id}.webp`,
    ...extra,
  });
}

/** Serves every address in chunks of `chunk` bytes; `length` false leaves out the total. */
export let now = 0;
export function serve(files: Record<string, { status?: number; size: number }>, chunk = 1000, length = true) {
  p.http.download = async (url: string, path: string, onProgress?: (x: DownloadProgress) => void) => {
    const f = files[url] ?? { status: 404, size: 9 };
    const total = length ? f.size : 0;
    for (let got = Math.min(chunk, f.size); ; got = Math.min(got + chunk, f.size)) {
      // each chunk takes a twentieth of a second
      now += 50;
      onProgress?.({ received: got, total });
      if (got >= f.size) break;
    }
    await p.files.writeBytes(path, bytes(f.size));
    return { status: f.status ?? 200, bytes: f.size };
  };
}

/** Every progress value the library showed, in order, without repeats: that of the stored record. */
export function watchProgress(s: Song): number[] {
  const seen: number[] = [];
  app.settings.subscribe(() => {
    const progress = app.catalogue.downloads.getSongDownloaded(s.id)?.DownloadProgress ?? 0;
    if (seen[seen.length - 1] !== progress) seen.push(progress);
  });
  return seen;
}

export const savedSongs = () =>
  (JSON.parse(new TextDecoder().decode(p.fileMap.get('/files/ObjectFlame.json') ?? new Uint8Array())) as { lstSongDownloaded: Song[] })
    .lstSongDownloaded;

export async function setUpAudio(): Promise<void> {
  ({ app, platform: p } = createTestApp());
  now = 0;
  p.clock.now = () => now;
  app.dirs.set('');
  for (const d of ['/files', '/SongsCustom']) await p.files.mkdirs(d);
  app.settings.loadDefaultValues();
  logged = captureLog();
}
