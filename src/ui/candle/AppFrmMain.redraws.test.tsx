// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { containFit } from '../../core/candle/layout.ts';
import { Song } from '../../core/records.ts';
import { createTestApp } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator } from '../shell/Navigator.tsx';
import { AppFrmMain } from './AppFrmMain.tsx';

// The candle screen lays itself out once per render: counting the layouts counts its renders.
vi.mock('../../core/candle/layout.ts', async (original) => {
  const real = await original<typeof import('../../core/candle/layout.ts')>();
  return { ...real, containFit: vi.fn(real.containFit) };
});
const renders = () => vi.mocked(containFit).mock.calls.length;

let app: App;

beforeEach(() => {
  ({ app } = createTestApp());
  app.settings.set('BaseNumFlame', 3);
});
afterEach(() => cleanup());

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

it('the candle screen does not redraw on a countdown tick or a download step, only on what it shows', async () => {
  const view = renderInApp(<Navigator root={<AppFrmMain />} />, app);
  await flush();
  act(() => void app.closeAppTimer.select(1));
  await flush();
  const label = () => view.queryByTestId('close-app-label')?.textContent;
  const before = renders();

  act(() => app.closeAppTimer.tick());
  act(() => app.closeAppTimer.tick());
  // The ticks reach the screen: the button's own label counts them.
  expect(label()).toBe('58 s');

  const song = Object.assign(new Song(), { id: '7', SongUrlLocal: '/Songs/7.mp3', DownloadProgress: 31 });
  act(() => app.settings.update((o) => void o.lstSongDownloaded.push(song)));
  act(() => app.settings.update((o) => void (o.lstSongDownloaded[0]!.DownloadProgress = 40)));
  expect(renders()).toBe(before);

  act(() => app.settings.set('Screen_Title', 'Calm'));
  expect(renders()).toBe(before + 1);
  expect(view.getByText('Calm')).toBeTruthy();
});
