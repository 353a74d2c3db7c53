import { useEffect, useState } from 'react';
import { fileAddress, releaseFileAddress } from '../../core/devices/index.ts';

/** An address the page can show the stored file from; null while it loads, when missing, or for no path. */
export function useFileAddress(path: string | null): string | null {
  const [got, setGot] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let url: string | null = null;
    void fileAddress(path).then((u) => {
      url = u;
      if (live) setGot({ path, url: u });
      else if (u) releaseFileAddress(u);
    });
    return () => {
      live = false;
      if (url) releaseFileAddress(url);
    };
  }, [path]);
  return path !== null && got?.path === path ? got.url : null;
}
