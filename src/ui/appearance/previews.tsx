/** The appearance screens' picture previews and the thumbnails of the choosers' bundled pictures. */
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CANVAS_HEIGHT, CANVAS_WIDTH } from '../../core/AppAssets.ts';
import { COLORS } from '../shell/theme.ts';

/**
 * A 100 × 100 preview: a black square with the picture drawn over it, covering a box of the
 * given aspect ratio (width / height), anchored as asked.
 */
export function PicturePreview({
  src,
  aspect,
  opacity = 1,
  position = 'center',
  fit = 'cover',
  testId,
  children,
}: {
  src: string | null;
  aspect: number;
  opacity?: number;
  position?: string;
  fit?: CSSProperties['objectFit'];
  testId?: string;
  children?: ReactNode;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box sx={{ position: 'relative', width: 100, height: 100, flex: 'none' }}>
      <Box
        sx={{
          width: 100,
          height: 100,
          bgcolor: COLORS.black,
          borderRadius: 1.5,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <Box sx={{ width: '100%', aspectRatio: String(aspect), overflow: 'hidden', position: 'relative' }}>
          {src && failed !== src && (
            <img
              src={src}
              alt=""
              data-testid={testId}
              decoding="async"
              onError={() => setFailed(src)}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, objectPosition: position, opacity }}
            />
          )}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * An asset picture drawn small: decoded only when it comes near the viewport, straight at the
 * size it is shown (a canvas of a few hundred pixels instead of a full 720 × 1280 picture).
 * Shown at `aspect` (width / height): "crop" keeps the bottom part of the canvas, where the
 * candles stand; "stretch" draws the whole canvas, as frames are drawn over any screen.
 */
export function AssetThumb({
  src,
  aspect,
  fit = 'crop',
  testId,
}: {
  src: string;
  aspect: number;
  fit?: 'crop' | 'stretch';
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'waiting' | 'loaded' | 'failed'>('waiting');

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let live = true;
    const draw = async () => {
      try {
        const blob = await (await fetch(src)).blob();
        const sw = CANVAS_WIDTH;
        const sh = fit === 'stretch' ? CANVAS_HEIGHT : Math.min(CANVAS_HEIGHT, Math.round(CANVAS_WIDTH / aspect));
        const w = Math.max(1, Math.round(el.clientWidth * Math.min(2, window.devicePixelRatio || 1)));
        const h = Math.max(1, Math.round(w / aspect));
        const bitmap = await createImageBitmap(blob, 0, CANVAS_HEIGHT - sh, sw, sh, {
          resizeWidth: w,
          resizeHeight: h,
          resizeQuality: 'medium',
        });
        const c = canvas.current;
        if (!live || !c) return bitmap.close();
        c.width = w;
        c.height = h;
        const ctx = c.getContext('bitmaprenderer');
        if (ctx) ctx.transferFromImageBitmap(bitmap);
        else {
          c.getContext('2d')?.drawImage(bitmap, 0, 0);
          bitmap.close();
        }
        setState('loaded');
      } catch {
        // A thumbnail that cannot be drawn shows as failed, its placeholder in place.
        if (live) setState('failed');
      }
    };
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          seen.disconnect();
          void draw();
        }
      },
      { rootMargin: '150px 0px' },
    );
    seen.observe(el);
    return () => {
      live = false;
      seen.disconnect();
    };
  }, [src, aspect, fit]);

  return (
    <Box ref={box} data-thumb={testId} data-thumb-state={state} sx={{ width: '100%', aspectRatio: String(aspect), position: 'relative' }}>
      <canvas ref={canvas} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </Box>
  );
}
