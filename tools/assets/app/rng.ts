// The generators share one seeded generator.
export { makeRng, range as between, type Rng } from '../rng.ts';
