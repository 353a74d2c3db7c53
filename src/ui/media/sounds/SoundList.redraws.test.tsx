// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../app/testApp.ts';
import type { App } from '../../../core/app.ts';
import { songDownloadState } from '../../../core/audio/songFiles.ts';
import { StatusSong, type Frozen, type Settings } from '../../../core/settings.ts';
import { Song } from '../../../core/records.ts';
import { useStore } from '../../common/useStore.ts';
import { renderInApp } from '../../shell/renderInApp.tsx';
import { useApp } from '../../shell/appContext.tsx';
import { SoundList } from './SoundList.tsx';

// A tile asks for its download state once per render: counting the calls by sound counts its renders.
vi.mock('../../../core/audio/songFiles.ts', async (original) => {
  const real = await original<typeof import('../../../core/audio/songFiles.ts')>();
  return { ...real, songDownloadState: vi.fn(real.songDownloadState) };
});
const renders = () => {
  const n: Record<string, number> = {};
  for (const [s] of vi.mocked(songDownloadState).mock.calls) n[String(s.id)] = (n[String(s.id)] ?? 0) + 1;
  return n;
};

let app: App;
const none = () => undefined;
const actions = { onPlay: none, onPrepare: none, onDownload: none, onDelete: none };
const song = (id: string) => Object.assign(new Song(), { id, name: `Sound ${id}`, SongUrl: `https://content.test/${id}.mp3` });
const catalogue = ['1', '2', '3'].map(song);
const stored = (id: string, progress: number) => Object.assign(song(id), { SongUrlLocal: `/Songs/${id}.mp3`, DownloadProgress: progress });

const downloadedSongs = (s: Frozen<Settings>) => s.lstSongDownloaded as readonly Song[];
/** The library's second tab: the list is the stored one, which changes at every step. */
function Downloaded() {
  const songs = useStore(useApp().settings, downloadedSongs);
  return <SoundList scroller={null} songs={songs} columns={2} {...actions} />;
}

beforeEach(() => {
  ({ app } = createTestApp());
  app.settings.update((o) => void o.lstSongDownloaded.push(stored('1', 100), stored('2', 31), stored('3', 100)));
  vi.mocked(songDownloadState).mockClear();
});
afterEach(() => cleanup());

it.each([
  ['the catalogue', () => <SoundList scroller={null} songs={catalogue} columns={2} {...actions} />],
  ['the downloaded sounds', () => <Downloaded />],
])('in %s, a download step and a play redraw only the tile of their sound', (_, list) => {
  const view = renderInApp(list(), app);
  const tile = (id: string) => view.container.querySelector(`[data-song="${id}"]`) as HTMLElement;
  expect(renders()).toEqual({ '1': 1, '2': 1, '3': 1 });

  act(() => app.settings.update((o) => void (o.lstSongDownloaded[1]!.DownloadProgress = 40)));
  expect(tile('2').dataset.progress).toBe('40');
  expect(renders()).toEqual({ '1': 1, '2': 2, '3': 1 });

  // A change the tiles do not show redraws none of them.
  act(() => app.settings.set('Screen_Title', 'Calm'));
  act(() => app.session.set('countTimeButtonMain', 5));
  expect(renders()).toEqual({ '1': 1, '2': 2, '3': 1 });

  act(() =>
    app.session.update((o) => {
      o.idSongPlaying = '3';
      o.songState = StatusSong.PLAYING;
    }),
  );
  expect(tile('3').dataset.playing).toBe('playing');
  expect(renders()).toEqual({ '1': 1, '2': 2, '3': 2 });
});

it('a download whose server gives no length turns only its own tile to progress without a figure', async () => {
  const view = renderInApp(<SoundList scroller={null} songs={catalogue} columns={2} {...actions} />, app);
  const figures = () => view.queryAllByRole('status').length;
  expect(figures()).toBe(1);
  let step!: () => void;
  const fetched = new Promise<void>((done) => {
    // The sound's download reports one step without a total, then waits.
    vi.spyOn(app.platform.http, 'download').mockImplementation(async (url, _path, onProgress) => {
      if (url.endsWith('.mp3')) {
        onProgress?.({ received: 10, total: 0 });
        done();
        await new Promise<void>((r) => (step = r));
      }
      return { status: 500, bytes: 0 };
    });
  });
  vi.mocked(songDownloadState).mockClear();
  const download = app.songFiles.downloadFileSong({ idSongDownloading: '' }, song('2'));
  await act(() => fetched);
  expect(figures()).toBe(0);
  expect(Object.keys(renders()).sort()).toEqual(['2']);
  step();
  await act(() => download);
});
