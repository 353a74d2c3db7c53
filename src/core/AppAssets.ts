// Names and geometry of the pictures, sounds and fonts shipped with the app.
// Every candle-scene picture shares one canvas so that, fitted into the screen
// the same way, the flame stands on the wick of every base.

export const CANVAS_WIDTH = 720;
export const CANVAS_HEIGHT = 1280;

/** Tip of every wick on the canvas: two thirds down, where the flame pivots. */
export const WICK_TIP = { x: 360, y: 853 } as const;

/** Canvas area holding every visible pixel of all flame frames (burning and going out). */
export const FLAME_BOX = { x: 206, y: 439, width: 309, height: 499 } as const;

export const CANDLE_COUNT = 32;
export const FLAME_ON_FRAMES = 20;
export const FLAME_OFF_FRAMES = 13;
export const FRAME_COUNT = 10;

const CANDLE_DIR = 'assets/type_base_candle';

export function candleBaseAsset(n: number, lit: boolean): string {
  return `${CANDLE_DIR}/c${n}/base_c${n}_candle_${lit ? 'on' : 'off'}.png`;
}

/**
 * The flame frames ship as one AVIF sheet per sequence: each frame cropped to FLAME_BOX, laid
 * out row by row in FLAME_SHEET_COLUMNS columns (a twentieth of the bytes of separate PNGs).
 */
export const FLAME_ON_SHEET = `${CANDLE_DIR}/flame/anim_candle_flame_on.avif`;
export const FLAME_OFF_SHEET = `${CANDLE_DIR}/flame_off/anim_candle_flame_off.avif`;
export const FLAME_SHEET_COLUMNS = 5;

/** Top-left corner of frame i in its sheet. */
export function flameSheetCell(i: number): { x: number; y: number } {
  return { x: (i % FLAME_SHEET_COLUMNS) * FLAME_BOX.width, y: Math.floor(i / FLAME_SHEET_COLUMNS) * FLAME_BOX.height };
}

export function frameAsset(code: string): string {
  return 'assets/type_framework/m_' + code + '.png';
}

export const NO_CANDLE_ASSET = 'assets/type_base_candle/base_cande_nothing.png';
export const ICON_MUSIC_GIF = 'assets/images/icon_music.gif';
export const ICON_APP = 'assets/images/icon_app.png';
export const SPLASH_PICTURE = 'assets/images/state_2_splashscreen.png';
export const SLIDER_BACKGROUND = 'assets/images/img_sliderscreen/background_sliderscren.png';
export const SOUND_CANDLE_ON = 'assets/sound/candle_on.mp3';
export const SOUND_CANDLE_OFF = 'assets/sound/candle_off.mp3';

export const FLAG_CODES = ['en', 'es', 'fr'] as const;

export function flagAsset(code: string): string {
  return 'assets/images/flags/flag_' + code.toLowerCase() + '.svg';
}

export const ICON_FONT_FAMILY = 'CustomIconCandle';

export const ICON_CODE_POINTS: Readonly<Record<string, number>> = Object.freeze({
  fire: 0xe800,
  'candle-burning': 0xe801,
  rain: 0xe803,
  romantic: 0xe804,
  river: 0xe805,
  ocean: 0xe806,
  jungle: 0xe807,
  forest: 0xe808,
  christmas: 0xe809,
  cloud_download: 0xe80a,
  file_download: 0xe80b,
  videocam: 0xe80c,
  video: 0xe80d,
  video_alt: 0xe80e,
  video_horizontal: 0xe80f,
  timer_custom_0: 0xe810,
  timer_custom_1: 0xe811,
  timer_custom_2: 0xe812,
  timer_custom_3: 0xe813,
  timer_custom_4: 0xe814,
  timer_custom_5: 0xe815,
  timer_custom_6: 0xe816,
  timer_custom_7: 0xe817,
  record_sound_off: 0xe81a,
  record_sound_on: 0xe81b,
  edit_scene: 0xe81c,
  relaxation: 0xe81d,
  sleep_in_bed: 0xe81e,
  positive_affirmations: 0xe81f,
  meditation: 0xe820,
  cancel: 0xe821,
  cancel_1: 0xe822,
  cancel_2: 0xe823,
  cancel_3: 0xe824,
  email: 0xe825,
  youtube: 0xe826,
  status_breathing_exhale: 0xe827,
  status_breathing_hold: 0xe828,
  status_breathing_inhale: 0xe829,
  status_breathing_normal: 0xe82a,
  music2: 0xe82b,
  counter: 0xe82c,
  sleep_with_sheep: 0xe82d,
  moon: 0xe82e,
  sheep: 0xe82f,
  breathing: 0xe843,
  nothing: 0xe849,
  shuffle: 0xe84a,
  movie: 0xf040,
});

export const ICON_FALLBACK = 0xe802;
export const BARE_GLYPHS = { candle: 0xe818, realCandles: 0xe830, website: 0xe831 } as const;

/** The font files index.html declares (WOFF2, subset to the app's languages). */
export const FONT_FILES = [
  'assets/fonts/CustomIconCandle.woff2',
  'assets/fonts/LiberationSans-Bold.woff2',
  'assets/fonts/LiberationSans-Regular.woff2',
  'assets/fonts/Roboto-Regular.woff2',
  'assets/fonts/Roboto-Bold.woff2',
] as const;

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * The pictures the app draws that also ship as WebP next to their PNG (same name, ".webp"): a
 * fifth of the bytes or less. The browser takes the WebP and keeps the PNG as its fallback. The
 * frames' line art is smaller as a palette PNG and ships as PNG only.
 */
export function picturesWithWebp(): string[] {
  return [
    ...range(CANDLE_COUNT).flatMap((n) => [candleBaseAsset(n, true), candleBaseAsset(n, false)]),
    ICON_APP,
    SPLASH_PICTURE,
    SLIDER_BACKGROUND,
  ];
}

export function webpOf(png: string): string {
  return png.replace(/\.png$/, '.webp');
}

/** Every asset the app bundle ships, as names relative to the site root. */
export function allAppAssets(): string[] {
  return [
    ...range(CANDLE_COUNT).flatMap((n) => [candleBaseAsset(n, true), candleBaseAsset(n, false)]),
    FLAME_ON_SHEET,
    FLAME_OFF_SHEET,
    NO_CANDLE_ASSET,
    ...range(FRAME_COUNT).map((k) => frameAsset(String(k))),
    ICON_MUSIC_GIF,
    ICON_APP,
    SPLASH_PICTURE,
    SLIDER_BACKGROUND,
    ...FLAG_CODES.map(flagAsset),
    SOUND_CANDLE_ON,
    SOUND_CANDLE_OFF,
    ...FONT_FILES,
  ];
}
