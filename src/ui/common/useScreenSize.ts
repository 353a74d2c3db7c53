/*
 * Reads the window's inner size at first render and again on each resize event, so a component
 * using it redraws with the new numbers.
 */
import { useEffect, useState } from 'react';

/** The window's size in CSS pixels, updated on resize. */
export function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}
