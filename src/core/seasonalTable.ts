/**
 * The seasonal candle and picture table, in one place for the start-up rule, the content
 * generator and the tests of the content. No imports: build tools read it as it is.
 */

/** The seasonal pictures at their fixed paths on the content service, by the scene each shows. */
export const SEASONAL_PICTURES = {
  xmasSnowTrees: '/data/GIF/345_1639251665.webp',
  xmasLights: '/data/GIF/344_1639251471.webp',
  xmasTree: '/data/GIF/27_1564409396.webp',
  xmasOrnaments: '/data/GIF/343_1639251354.webp',
  xmasNightVillage: '/data/GIF/342_1639251098.webp',
  xmasSnowflakes: '/data/GIF/341_1639250190.webp',
  xmasCandles: '/data/GIF/340_1639249501.webp',
  fireworks: '/data/GIF/183_1594416640.webp',
  sparkles: '/data/GIF/182_1594416619.webp',
  fireworksCity: '/data/GIF/30_1564409583.webp',
  hearts: '/data/GIF/24_1564409274.webp',
  roses: '/data/GIF/146_1580837655.webp',
  heartBokeh: '/data/GIF/28_1564409424.webp',
} as const;

const P = SEASONAL_PICTURES;

// A picture may appear more than once in a row: the random pick then favours it.
export const CHRISTMAS_CANDLES = [6, 7, 8, 11, 13, 28, 29, 30];
export const CHRISTMAS_PICTURES = [
  P.xmasSnowTrees,
  P.xmasLights,
  P.xmasTree,
  P.xmasOrnaments,
  P.xmasNightVillage,
  P.xmasTree,
  P.xmasSnowflakes,
  P.xmasCandles,
  P.xmasTree,
];
export const NEW_YEAR_CANDLE = 31;
export const NEW_YEAR_PICTURES = [P.xmasNightVillage, P.fireworks, P.sparkles, P.fireworksCity];
export const FEBRUARY_CANDLES = [1, 15, 22, 23, 24, 26, 27];
export const FEBRUARY_PICTURES = [P.hearts, P.roses, P.heartBokeh];
export const EVERYDAY_CANDLES = [0, 2, 3, 4, 5, 9, 10, 12, 14, 16, 17, 18, 19, 20, 21, 25];
