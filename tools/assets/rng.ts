// Seeded randomness: every generated file depends only on its seed, so a rebuild gives the same bytes.

export type Rng = () => number;

/** mulberry32: small, fast, good enough for textures and sound events. */
export function makeRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Stable 32-bit seed from a name, so each asset gets its own stream whatever the build order. */
export function seedOf(name: string, base = 0x5eed): number {
  let h = (0x811c9dc5 ^ base) >>> 0;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function rngFor(name: string): Rng {
  return makeRng(seedOf(name));
}

export function range(rng: Rng, lo: number, hi: number): number {
  return lo + (hi - lo) * rng();
}

/** Roughly normal value (sum of uniforms), mean 0, deviation 1. */
export function gauss(rng: Rng): number {
  return (rng() + rng() + rng() + rng() + rng() + rng() - 3) * Math.SQRT2;
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length) % items.length] as T;
}
