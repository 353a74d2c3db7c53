/** A picture asset that shows the error view in its place when it cannot load. */
import { useState, type CSSProperties } from 'react';
import { picturesWithWebp, webpOf } from '../../core/AppAssets.ts';
import { ErrorView } from './ErrorView.tsx';

// eslint-disable-next-line no-restricted-syntax -- a constant list of the bundle's assets, read only
const WITH_WEBP = new Set(picturesWithWebp());

/** The file a browser with WebP fetches for the asset: its WebP copy when one ships, else the asset. */
export function pictureAddress(src: string): string {
  return WITH_WEBP.has(src) ? webpOf(src) : src;
}

/**
 * The <img> attributes that draw an asset from its WebP copy where one ships (a srcset the browser
 * takes over src), falling back to the PNG itself when the copy cannot be shown. A srcset rather
 * than a <picture>: Chromium fetches the page's text face for the <source> of a <picture>.
 */
export function useWebp(src: string): { src: string; srcSet?: string; onError?: () => void } {
  const [fellBack, setFellBack] = useState<string | null>(null);
  if (!WITH_WEBP.has(src) || fellBack === src) return { src };
  return { src, srcSet: webpOf(src), onError: () => setFellBack(src) };
}

export function Picture({ src, style, testId }: { src: string; style: CSSProperties; testId?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const webp = useWebp(src);
  if (failed === src)
    return (
      <div style={{ ...style, objectFit: undefined }} data-testid={testId}>
        <ErrorView />
      </div>
    );
  return (
    <img
      {...webp}
      onError={webp.onError ?? (() => setFailed(src))}
      alt=""
      draggable={false}
      decoding="async"
      data-testid={testId}
      style={style}
    />
  );
}
