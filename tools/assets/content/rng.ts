// The generators share one seeded generator.
export * from '../rng.ts';
