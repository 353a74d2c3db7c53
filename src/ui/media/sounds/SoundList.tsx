/** The sound library's grid: the category chips, then the tiles, only those near the view in the page. */
import { Box, ButtonBase } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { SongCategory } from '../../../core/catalogue/index.ts';
import { StatusSong, type Frozen } from '../../../core/settings.ts';
import type { Session } from '../../../core/session.ts';
import type { Song } from '../../../core/records.ts';
import { useRowWindow } from '../../appearance/gallery/rowWindow.ts';
import { ACCENT, COLORS, SHADOWS, TOUCH_AREA } from '../../shell/theme.ts';
import { SongTile } from './SongTile.tsx';

interface ListProps {
  /** The element the list scrolls in. */
  scroller: HTMLElement | null;
  songs: readonly Song[];
  columns: number;
  chips?: { categories: SongCategory[]; filter: string; setFilter(code: string): void };
  onPlay(song: Song): void;
  onPrepare(song: Song): void;
  onDownload(song: Song): void;
  onDelete(song: Song): void;
}

/** The id of the sound that plays, "" while none does (nor while one is only starting). */
export const playingId = (s: Frozen<Session>): string => (s.songState === StatusSong.PLAYING ? s.idSongPlaying : '');

/** The catalogue sound that is playing, for its banner; a user's own sound has none. */
export function playingSong(catalogue: readonly Song[], id: string): Song | undefined {
  if (id === '') return undefined;
  return catalogue.find((s) => String(s.id) === id);
}

/**
 * Scrolls the list by every change of the height of what stands above it (the banner coming,
 * growing, going), so what lies under the finger stays where it is.
 */
export function useKeptInPlace(scroller: HTMLElement | null, above: HTMLElement | null): void {
  const height = useRef(0);
  useLayoutEffect(() => {
    const follow = () => {
      const h = above?.isConnected ? above.offsetHeight : 0;
      if (scroller && h !== height.current) scroller.scrollTop += h - height.current;
      height.current = h;
    };
    follow();
    if (!above || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(follow);
    ro.observe(above);
    return () => ro.disconnect();
  }, [scroller, above]);
}

export function SoundList({ scroller, songs, columns, chips, ...actions }: ListProps) {
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const [listEl, setListEl] = useState<HTMLElement | null>(null);
  const win = useRowWindow(scroller, grid, listEl, songs.length, { columns, ratio: 1 });
  const rows = Math.ceil(songs.length / columns);
  const from = win.first * columns;
  const shown = songs.slice(from, (win.last + 1) * columns);
  return (
    <Box ref={setGrid} sx={{ maxWidth: 1100, mx: 'auto', px: { xs: 1.5, sm: 2 }, pt: 1.5, pb: '100px' }}>
      {chips && (
        <Box role="group" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 0.5, scrollbarWidth: 'none' }}>
          {chips.categories.map((c) => {
            const on = c.code === chips.filter;
            return (
              // the chip is drawn 32 high inside a touch area of TOUCH_TARGET
              <ButtonBase
                key={c.code}
                aria-pressed={on}
                onClick={() => chips.setFilter(c.code)}
                sx={{ flex: '0 0 auto', ...TOUCH_AREA, borderRadius: 999 }}
              >
                <Box
                  component="span"
                  sx={{
                    px: 2,
                    py: 0.75,
                    borderRadius: 999,
                    fontSize: 14,
                    fontWeight: 600,
                    color: on ? COLORS.onAccent : COLORS.text,
                    bgcolor: on ? ACCENT : '#3a3a3a',
                    boxShadow: on ? SHADOWS.cardChosen : 'none',
                  }}
                >
                  {c.label}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
      <Box sx={{ height: win.first * win.rowHeight }} />
      <Box
        ref={setListEl}
        role="list"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: { xs: 1.25, sm: 2 } }}
      >
        {shown.map((s, k) => {
          const i = from + k;
          return (
            <Box role="listitem" aria-setsize={songs.length} aria-posinset={i + 1} key={`${i}:${s.id}`}>
              <SongTile song={s} {...actions} />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: Math.max(0, rows - 1 - win.last) * win.rowHeight }} />
    </Box>
  );
}
