import type { Platform } from './ports.ts';

// The one platform of this execution context; set once at start-up or by a test.
let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
