/**
 * The rows of a grid of same-sized cards that are drawn (the gallery's, the sound library's): those in view and one beyond each edge.
 * Cards are all the same size, so the window follows from the scroll position alone; the
 * page and the pictures held stay the same size whatever the catalogue's length.
 */
import { useEffect, useState } from 'react';

export const COLUMNS = 3;
/** Card height over width: the pictures are portrait phone backgrounds. */
export const CARD_RATIO = 16 / 9;
/** Rows drawn beyond the visible ones, above and below. */
export const OVERSCAN_ROWS = 1;
/** Before the grid has a size (no layout yet), this many rows are drawn. */
export const UNMEASURED_ROWS = 6;

export interface RowWindow {
  first: number;
  /** Inclusive; -1 for an empty list. */
  last: number;
  /** Height of one row and the gap below it; 0 before measuring. */
  rowHeight: number;
}

function same(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.last === b.last && Math.abs(a.rowHeight - b.rowHeight) < 0.5;
}

/** The grid's shape: cards per row and card height over width. */
export interface GridShape {
  columns: number;
  ratio: number;
}

export const GALLERY_GRID: GridShape = { columns: COLUMNS, ratio: CARD_RATIO };

export function rowWindowOf(
  count: number,
  scrollTop: number,
  viewHeight: number,
  gridTop: number,
  innerWidth: number,
  gap: number,
  shape: GridShape = GALLERY_GRID,
): RowWindow {
  const rows = Math.ceil(count / shape.columns);
  if (rows === 0) return { first: 0, last: -1, rowHeight: 0 };
  const cardWidth = (innerWidth - gap * (shape.columns - 1)) / shape.columns;
  if (!(cardWidth > 0) || !(viewHeight > 0)) return { first: 0, last: Math.min(rows, UNMEASURED_ROWS) - 1, rowHeight: 0 };
  const rowHeight = cardWidth * shape.ratio + gap;
  const clamp = (r: number) => Math.max(0, Math.min(rows - 1, r));
  const first = clamp(Math.floor((scrollTop - gridTop) / rowHeight) - OVERSCAN_ROWS);
  const last = clamp(Math.ceil((scrollTop + viewHeight - gridTop) / rowHeight) - 1 + OVERSCAN_ROWS);
  return { first, last, rowHeight };
}

/** Follows the scroller's position and the grid's width; `grid` is the grid's padded container, `list` the grid itself. */
export function useRowWindow(
  scroller: HTMLElement | null,
  grid: HTMLElement | null,
  list: HTMLElement | null,
  count: number,
  shape: GridShape = GALLERY_GRID,
): RowWindow {
  const { columns, ratio } = shape;
  const [win, setWin] = useState<RowWindow>(() => rowWindowOf(count, 0, 0, 0, 0, 0, { columns, ratio }));
  useEffect(() => {
    const measure = () => {
      let next = rowWindowOf(count, 0, 0, 0, 0, 0, { columns, ratio });
      if (scroller && grid && list) {
        const g = getComputedStyle(grid);
        const inner = grid.clientWidth - (parseFloat(g.paddingLeft) || 0) - (parseFloat(g.paddingRight) || 0);
        const gap = parseFloat(getComputedStyle(list).columnGap) || 0;
        const top =
          grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + (parseFloat(g.paddingTop) || 0);
        next = rowWindowOf(count, scroller.scrollTop, scroller.clientHeight, top, inner, gap, { columns, ratio });
      }
      setWin((w) => (same(w, next) ? w : next));
    };
    measure();
    if (!scroller || !grid) return;
    scroller.addEventListener('scroll', measure, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(grid);
    ro?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      ro?.disconnect();
    };
  }, [scroller, grid, list, count, columns, ratio]);
  return win;
}
