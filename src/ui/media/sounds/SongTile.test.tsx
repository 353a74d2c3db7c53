// @vitest-environment happy-dom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { App } from '../../../core/app.ts';
import { Song } from '../../../core/records.ts';
import { createTestApp, type MemoryPlatform } from '../../../app/testApp.ts';
import { renderInApp } from '../../shell/renderInApp.tsx';
import { SongTile } from './SongTile.tsx';

let app: App;
let p: MemoryPlatform;
const SETTINGS = '/files/ObjectFlame.json';

const none = () => undefined;

/** Writes of the settings file wait until `release` is called; `reached` once one is under way. */
function holdSettingsWrite(): { release: () => void; reached: Promise<void> } {
  // Both functions are assigned while the promises below are constructed, since a Promise runs its
  // executor at once; they are thus set before the helper returns.
  let release!: () => void;
  let reach!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const reached = new Promise<void>((r) => (reach = r));
  // Taken before the method is replaced, otherwise the replacement would end up calling itself.
  // The bind keeps its this.
  const write = p.files.writeText.bind(p.files);
  p.files.writeText = async (path, text) => {
    // Writes to other paths go straight through.
    if (path === SETTINGS) {
      // Signalled before the wait, so the test can look at the state while the write is still held
      // back.
      reach();
      await held;
    }
    return write(path, text);
  };
  return { release, reached };
}

const savedEntries = () => {
  const bytes = p.fileMap.get(SETTINGS);
  // No file yet reads as no entries, the same as an empty list.
  if (!bytes) return [];
  const file = JSON.parse(new TextDecoder().decode(bytes)) as { lstSongDownloaded: { id: string; DownloadProgress: number }[] };
  return file.lstSongDownloaded.map((s) => [s.id, s.DownloadProgress]);
};

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  await p.files.mkdirs('/files');
  app.settings.loadDefaultValues();
  // Reports full progress, 500 of 500, before the file exists, so reaching 100 percent comes well
  // ahead of the settings entry.
  p.http.download = async (_url, path, onProgress) => {
    onProgress?.({ received: 500, total: 500 });
    await p.files.writeBytes(path, new Uint8Array(500).fill(7));
    return { status: 200, bytes: 500 };
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a finished download shows finished only once the settings file holds its entry', async () => {
  const song = Object.assign(new Song(), {
    id: '41',
    name: 'Rain',
    SongUrl: 'https://content.test/41.mp3',
    ImageUrl: 'https://content.test/41.webp',
  });
  const view = renderInApp(<SongTile song={song} onPlay={none} onPrepare={none} onDownload={none} onDelete={none} />, app);
  // Queried anew at each use, as a redraw may replace the element.
  const tile = () => view.container.querySelector('[data-song="41"]') as HTMLElement;
  expect(tile().dataset.state).toBe('remote');

  // Installed before the download starts, so that its save cannot slip past the hold.
  const { release, reached } = holdSettingsWrite();
  const done = app.songFiles.downloadFileSong({ idSongDownloading: '' }, song);
  // Continues once the settings write has begun. Awaiting done here instead would never end,
  // because the write waits for release.
  await reached;
  expect(p.fileMap.get('/Songs/41.mp3')?.length).toBe(500);
  // The sound is on disk and the save is under way: a kill now would find no entry.
  expect(savedEntries()).toEqual([]);
  expect(tile().dataset.state).toBe('downloading');
  expect(view.queryByTestId('song-delete')).toBeNull();

  release();
  await done;
  expect(savedEntries()).toEqual([['41', 100]]);
  // The redraw may come slightly after the download's promise resolves, so the state is waited
  // for.
  await waitFor(() => expect(tile().dataset.state).toBe('downloaded'));
  expect(view.getByTestId('song-delete')).toBeTruthy();
});
