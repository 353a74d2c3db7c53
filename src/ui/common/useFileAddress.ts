import { useEffect, useState } from 'react';
import { useApp } from '../shell/appContext.tsx';

/**
 * An address the page can show the stored file from; null while it loads, when missing, or for no path.
 * A new `version` reads the same path again (the file was replaced under its name).
 */
export function useFileAddress(path: string | null, version = 0): string | null {
  const { devices } = useApp();
  const [got, setGot] = useState<{ key: string; url: string | null } | null>(null);
  const key = `${path}#${version}`;
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let url: string | null = null;
    void devices.fileAddress(path).then((u) => {
      url = u;
      if (live) setGot({ key, url: u });
      else if (u) devices.releaseFileAddress(u);
    });
    return () => {
      live = false;
      if (url) devices.releaseFileAddress(url);
    };
  }, [devices, path, key]);
  return path !== null && got?.key === key ? got.url : null;
}
