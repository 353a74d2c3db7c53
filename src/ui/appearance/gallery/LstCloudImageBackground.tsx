/**
 * The background gallery: still and animated pictures from the content service, one tab each
 * with its own load. A pick downloads the picture, points the settings store or the template
 * at it and closes the gallery with true; back closes it with no answer.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TARGET_SETTINGS, type BackgroundKind, type ImageBackground } from '../../../core/catalogue/index.ts';
import { getIconCustom } from '../../../core/icons.ts';
import type { TemplateEnvironmentSetting } from '../../../core/templates/TemplateEnvironmentSetting.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { TitleBar } from '../../menu/TitleBar.tsx';
import { useApp } from '../../shell/appContext.tsx';
import { useIsTop, useNav, type Answer } from '../../shell/Navigator.tsx';
import { useRebuild, useT } from '../../shell/Rebuild.tsx';
import { ACCENT, CENTERED_COLUMN, COLORS, SCREEN_BACKGROUND, SHADOWS } from '../../shell/theme.ts';
import { BackgroundCard } from './BackgroundCard.tsx';
import { GalleryPlaybackProvider } from './galleryPlayback.tsx';
import { TryAgain } from '../../common/TryAgain.tsx';
import { COLUMNS, useRowWindow } from './rowWindow.ts';
import { SCREENS } from '../../common/screenNames.ts';

/**
 * The order here is the order of the tabs. Another kind would also need its own entry in `loads`
 * and in `retries`; the label and icon treat whatever is not IMAGE as GIF.
 */
const KINDS: readonly BackgroundKind[] = ['IMAGE', 'GIF'];

/**
 * The list exists only under 'ready', so a reader has to check the status first. An empty list is
 * still 'ready' and gets its own message, apart from 'failed'.
 */
type TabLoad = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; list: ImageBackground[] };

/** Each tab's own load; both start when the gallery is built and again when it is rebuilt. */
function useTabLoad(kind: BackgroundKind, enabled: boolean, rebuild: string): TabLoad {
  const { catalogue } = useApp();
  // The result is kept together with the `rebuild` key it was loaded for, so a result from an
  // earlier key can be told from a current one.
  const [load, setLoad] = useState<{ key: string; value: TabLoad } | null>(null);
  useEffect(() => {
    // Without `enabled` no request goes out and the load stays at 'loading'.
    if (!enabled) return;
    // Belongs to this one run of the effect: once the key changes or the gallery goes, the cleanup
    // turns it off, and a slow answer to the older request cannot overwrite the newer one.
    let alive = true;
    void catalogue.getJsonServerCloud(kind).then((r) => {
      if (alive) setLoad({ key: rebuild, value: r.loadError ? { status: 'failed' } : { status: 'ready', list: r.list } });
    });
    return () => {
      alive = false;
    };
  }, [catalogue, kind, enabled, rebuild]);
  // A result with an old key counts as loading in the very render that brings the new key, before
  // the effect has run. When a retry turns a key ending in ":0" into one ending in ":1", the
  // stored failure stops showing at once, with no state to reset.
  return load && load.key === rebuild ? load.value : { status: 'loading' };
}

export interface GalleryProps {
  /** "OBJECTFLAME" for the settings store, else the id of the template being edited. */
  target: string;
  template?: TemplateEnvironmentSetting;
  /** True once a picture was picked. */
  answer: Answer<boolean>;
}

export function LstCloudImageBackground({ target, template, answer }: GalleryProps) {
  const t = useT();
  const nav = useNav();
  const app = useApp();
  const isTop = useIsTop();
  const { version } = useRebuild();
  // When this is false, neither tab loads and the effect below pops the screen.
  const open = target !== '';
  const [tab, setTab] = useState<BackgroundKind>('IMAGE');
  // A tab's "Try again" loads that tab once more.
  const [retries, setRetries] = useState({ IMAGE: 0, GIF: 0 });
  // Both hooks run in every render, whichever tab is shown, so changing tabs starts no load. Each
  // key joins the shared version with the tab's own retry count: a rebuild reloads both tabs, a
  // retry only its own.
  const loads = {
    IMAGE: useTabLoad('IMAGE', open, `${version}:${retries.IMAGE}`),
    GIF: useTabLoad('GIF', open, `${version}:${retries.GIF}`),
  };
  // The kind is stored beside the index because both tabs count from 0: a download of card 4 under
  // IMAGE must not mark card 4 under GIF. The progress is null until a first value is reported.
  const [busy, setBusy] = useState<{ kind: BackgroundKind; index: number; progress: number | null } | null>(null);
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const picking = useRef(false);
  const alive = useRef(true);
  // Refreshed on each render, so a pick that has been waiting on its download reads the present
  // value and not the one from when it began.
  const topRef = useRef(isTop);
  topRef.current = isTop;

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same mounted screen.
    alive.current = true;
    if (!open) nav.pop();
    else app.analytics.setScreen(SCREENS.cloudImageBackground.analytics);
    return () => {
      alive.current = false;
    };
  }, [open, nav, app]);

  // These three elements are state rather than refs: setting them renders again, which is how
  // `useRowWindow` gets the real elements after they mount. The grid and its list exist only while
  // a tab has pictures to show.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);

  const pick = useCallback(
    async (kind: BackgroundKind, list: ImageBackground[], index: number) => {
      // A second tap while a pick runs is ignored.
      if (picking.current) return;
      picking.current = true;
      setBusy({ kind, index, progress: null });
      // Redraws only when the percent changes.
      const onProgress = (progress: number | null) => {
        // Returning the same object lets React skip the render. A report that comes after `busy`
        // was cleared finds null and leaves it so.
        if (alive.current) setBusy((b) => (b && b.progress !== progress ? { ...b, progress } : b));
      };
      // Stays false if the pick throws, and the error then passes on after the `finally`, so
      // `answer` is not reached.
      let ok = false;
      try {
        ok = await app.catalogue.pickBackground({
          kind,
          index,
          entry: list[index]!,
          target,
          template: target === TARGET_SETTINGS ? undefined : template,
          onProgress,
        });
      } finally {
        // Released on failure too, so another card can be picked afterwards.
        picking.current = false;
        if (alive.current) setBusy(null);
      }
      // Closes only itself: after back was pressed during the pick, the screen below stays.
      if (ok && alive.current && topRef.current) answer(true);
    },
    [answer, target, template, app],
  );

  const load = loads[tab];
  // Looked up once per render; each card then puts its own number, counted from 1, in place of
  // `{n}`.
  const cardLabel = t('lstimagebackground_card');

  return (
    <GalleryPlaybackProvider>
      <Box
        data-screen={SCREENS.cloudImageBackground.screen}
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: SCREEN_BACKGROUND }}
      >
        <TitleBar title={t('lstimagebackground_title')} />
        <Tabs
          value={tab}
          onChange={(_, v: BackgroundKind) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          sx={{
            bgcolor: COLORS.titleBar,
            borderBottom: `1px solid ${COLORS.cardEdge}`,
            '& .MuiTabs-indicator': { backgroundColor: ACCENT, height: 3 },
          }}
        >
          {KINDS.map((k) => (
            <Tab
              key={k}
              value={k}
              data-kind={k}
              aria-label={t(k === 'IMAGE' ? 'lstimagebackground_tab_image' : 'lstimagebackground_tab_gif')}
              icon={k === 'IMAGE' ? <ImageOutlinedIcon /> : <IconGlyph glyph={getIconCustom('video_alt')} />}
              sx={{ minHeight: 52, color: tab === k ? ACCENT : COLORS.textSoft, opacity: tab === k ? 1 : 0.75 }}
            />
          ))}
        </Tabs>
        <Box
          ref={setScroller}
          role="tabpanel"
          data-kind={tab}
          data-status={load.status}
          sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {load.status === 'loading' && (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Box sx={{ bgcolor: COLORS.text, borderRadius: '50%', p: 1, display: 'flex', boxShadow: SHADOWS.roundButton }}>
                <CircularProgress aria-label={t('lstimagebackground_loading')} size={36} thickness={4.5} sx={{ color: ACCENT }} />
              </Box>
            </Box>
          )}
          {load.status === 'failed' && (
            <Box
              sx={{
                height: '100%',
                ...CENTERED_COLUMN,
              }}
            >
              <WarningAmberRoundedIcon sx={{ fontSize: 64, color: ACCENT }} />
              <Typography
                role="alert"
                sx={{ whiteSpace: 'pre-line', color: COLORS.textSoft, fontSize: 17, lineHeight: 1.5, maxWidth: 420 }}
              >
                {t('lib_error_conectioninternet')}
              </Typography>
              <TryAgain onClick={() => setRetries((r) => ({ ...r, [tab]: r[tab] + 1 }))} />
            </Box>
          )}
          {load.status === 'ready' && load.list.length === 0 && (
            <Box
              role="status"
              sx={{
                height: '100%',
                ...CENTERED_COLUMN,
              }}
            >
              <ImageOutlinedIcon aria-hidden sx={{ fontSize: 64, color: COLORS.textSoft, opacity: 0.6 }} />
              <Typography sx={{ color: COLORS.textSoft, fontSize: 17, lineHeight: 1.5, maxWidth: 420 }}>
                {t('appearance_gallery_empty')}
              </Typography>
            </Box>
          )}
          {load.status === 'ready' && load.list.length > 0 && (
            <CardGrid
              key={tab}
              kind={tab}
              list={load.list}
              scroller={scroller}
              grid={grid}
              listEl={listEl}
              setGrid={setGrid}
              setListEl={setListEl}
              label={(i) => cardLabel.replace('{n}', String(i + 1))}
              busyIndex={busy?.kind === tab ? busy.index : -1}
              busyProgress={busy?.progress ?? null}
              busyLabel={t('lstimagebackground_downloading')}
              onPick={(index) => void pick(tab, load.list, index)}
            />
          )}
        </Box>
      </Box>
    </GalleryPlaybackProvider>
  );
}

interface GridProps {
  kind: BackgroundKind;
  list: ImageBackground[];
  scroller: HTMLElement | null;
  grid: HTMLElement | null;
  listEl: HTMLElement | null;
  /**
   * Called with null when the grid unmounts. The grid is keyed by tab, so a change of tab mounts a
   * new one and hands over new elements.
   */
  setGrid(el: HTMLDivElement | null): void;
  setListEl(el: HTMLDivElement | null): void;
  label(index: number): string;
  /**
   * Counted in the whole list, not in the rows on show; -1 matches no card.
   */
  busyIndex: number;
  busyProgress: number | null;
  busyLabel: string;
  onPick(index: number): void;
}

/** Three columns; only the rows near the view are in the page, the others are space. */
function CardGrid({
  kind,
  list,
  scroller,
  grid,
  listEl,
  setGrid,
  setListEl,
  label,
  busyIndex,
  busyProgress,
  busyLabel,
  onPick,
}: GridProps) {
  const win = useRowWindow(scroller, grid, listEl, list.length);
  // A last row that is not full still counts: 20 pictures in three columns make 7 rows.
  const rows = Math.ceil(list.length / COLUMNS);
  const from = win.first * COLUMNS;
  // `win.last` is included, hence the + 1. With 20 pictures and rows 2 to 4 in the window, `from`
  // is 6 and the slice runs from 6 up to 15, giving pictures 6 to 14; two rows of space stand
  // above and 7 - 1 - 4 = 2 below. On the last row the end, 21, lies past the list and `slice`
  // stops at 20.
  const shown = list.slice(from, (win.last + 1) * COLUMNS);
  return (
    <Box
      ref={setGrid}
      sx={{
        px: { xs: 1, sm: 2 },
        pt: { xs: 1, sm: 2 },
        // Clear of the screen's bottom edge and the system's navigation bar.
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
        // Three columns always; on a short landscape screen narrower, so a whole card fits in view.
        maxWidth: 'min(720px, max(360px, calc((100dvh - 116px) * 1.25)))',
        mx: 'auto',
      }}
    >
      <Box sx={{ height: win.first * win.rowHeight }} />
      <Box
        ref={setListEl}
        role="list"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`, gap: { xs: 1, sm: 1.5 } }}
      >
        {shown.map((entry, k) => {
          // The place in the whole list, which the label, the busy mark and the pick rely on; `k`
          // alone would change meaning as rows scroll. With `from` at 6, the third card shown is
          // index 8 and is announced as 9. As part of the key it also keeps two entries with the
          // same id apart.
          const i = from + k;
          return (
            <Box role="listitem" aria-setsize={list.length} aria-posinset={i + 1} key={`${i}:${entry.id}`} sx={{ display: 'flex' }}>
              <BackgroundCard
                entry={entry}
                index={i}
                kind={kind}
                label={label(i)}
                busy={busyIndex === i}
                progress={busyIndex === i ? busyProgress : null}
                busyLabel={busyLabel}
                onPick={onPick}
              />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: Math.max(0, rows - 1 - win.last) * win.rowHeight }} />
    </Box>
  );
}
