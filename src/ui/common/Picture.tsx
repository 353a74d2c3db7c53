/** A picture asset that shows the error view in its place when it cannot load. */
import { useState, type CSSProperties } from 'react';
import { ErrorView } from './ErrorView.tsx';

export function Picture({ src, style, testId }: { src: string; style: CSSProperties; testId?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src)
    return (
      <div style={{ ...style, objectFit: undefined }} data-testid={testId}>
        <ErrorView />
      </div>
    );
  return <img src={src} alt="" draggable={false} decoding="async" data-testid={testId} onError={() => setFailed(src)} style={style} />;
}
