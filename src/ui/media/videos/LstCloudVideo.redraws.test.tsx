// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp.ts';
import type { App } from '../../../core/app.ts';
import { MediaVideo, Song } from '../../../core/records.ts';
import { useStoreVersion } from '../../common/useStore.ts';
import { Navigator } from '../../shell/Navigator.tsx';
import { renderInApp } from '../../shell/renderInApp.tsx';
import { LstCloudVideo } from './LstCloudVideo.tsx';

let app: App;
let renders: number;

beforeEach(async () => {
  ({ app } = createTestApp());
  app.dirs.set('');
  app.settings.set('LanguageApp', 'en');
  renders = 0;
});
afterEach(() => cleanup());

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const video = (id: string) => Object.assign(new MediaVideo(), { id, name: `Video ${id}`, VideoUrl: `http://h/${id}.mp4`, ImageUrl: '' });

/** What a screen above the list would be if it redrew for every change of the settings. */
function WholeStore({ children }: { children: ReactNode }) {
  useStoreVersion(app.settings);
  return children;
}

it.each([
  ['the video list', false],
  // The same check on a list redrawn by a whole-store subscription: it must see the extra redraws.
  ['a video list redrawn for every change', true],
])('%s and a sound download step', async (_, whole) => {
  const list = <LstCloudVideo videos={[video('201'), video('202')]} />;
  const view = renderInApp(
    <Profiler id="videos" onRender={() => void renders++}>
      <Navigator root={whole ? <WholeStore>{list}</WholeStore> : list} />
    </Profiler>,
    app,
  );
  await flush();
  const before = renders;

  const song = Object.assign(new Song(), { id: '7', SongUrlLocal: '/Songs/7.mp3', DownloadProgress: 31 });
  act(() => app.settings.update((o) => void o.lstSongDownloaded.push(song)));
  act(() => app.settings.update((o) => void (o.lstSongDownloaded[0]!.DownloadProgress = 40)));
  if (whole) expect(renders).toBeGreaterThan(before);
  else expect(renders).toBe(before);

  // What the list shows still reaches it: a download step of one of its videos.
  const stored = Object.assign(video('201'), { VideoUrlLocal: '/Videos/201.mp4', DownloadProgress: 40 });
  act(() => app.settings.update((o) => void o.lstMediaVideoDownloaded.push(stored)));
  const shown = renders;
  act(() => app.settings.update((o) => void (o.lstMediaVideoDownloaded[0]!.DownloadProgress = 55)));
  expect(renders).toBeGreaterThan(shown);
  expect(view.container.querySelector('[data-screen]')).toBeTruthy();
});
