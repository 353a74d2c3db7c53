/** A picture asset that shows the error view in its place when it cannot load. */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { picturesWithWebp, webpOf } from '../../core/AppAssets.ts';
import { ErrorView } from './ErrorView.tsx';

const WITH_WEBP = new Set(picturesWithWebp());

/** The file a browser with WebP fetches for the asset: its WebP copy when one ships, else the asset. */
export function pictureAddress(src: string): string {
  return WITH_WEBP.has(src) ? webpOf(src) : src;
}

/** Wraps an asset's <img> so the browser takes its WebP copy and keeps the PNG as the fallback. */
export function WithWebp({ src, children }: { src: string; children: ReactElement }) {
  if (!WITH_WEBP.has(src)) return children;
  return (
    <picture style={{ display: 'contents' }}>
      <source srcSet={webpOf(src)} type="image/webp" />
      {children}
    </picture>
  );
}

export function Picture({ src, style, testId }: { src: string; style: CSSProperties; testId?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src)
    return (
      <div style={{ ...style, objectFit: undefined }} data-testid={testId}>
        <ErrorView />
      </div>
    );
  return (
    <WithWebp src={src}>
      <img src={src} alt="" draggable={false} decoding="async" data-testid={testId} onError={() => setFailed(src)} style={style} />
    </WithWebp>
  );
}
