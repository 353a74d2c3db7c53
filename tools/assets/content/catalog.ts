// What the sample catalogue offers: one entry per item, in display order. Media paths are derived here
// and nowhere else, so the catalogue files and the media files cannot drift apart.

import { SEASONAL_PICTURES } from '../../../src/core/seasonalTable.ts';

/**
 * Holds the sample media as typed tables and turns each entry into the paths and JSON records that
 * clients read. The path helpers are shared: `catalogues` publishes their results, and jobs.ts
 * passes the same strings through `fileOf` to decide where a file is written. Fields such as
 * recipe, art, scene and style steer the generators and stay out of the JSON. Ids do double duty,
 * since they also form job names and random seeds, so changing one changes more than a label.
 */
export type Lang = 'EN' | 'ES' | 'FR';
/**
 * Record demands all three languages, so adding a member to Lang stops every name and label from
 * compiling until it is translated.
 */
export type Texts = Record<Lang, string>;

export interface Category {
  code: string;
  label: Texts;
}

/**
 * `satisfies` checks that each entry has a code and all three labels, while `as const` keeps the
 * exact keys, so a misspelt CATEGORIES.RAIN fails to compile.
 */
export const CATEGORIES = {
  RAIN: { code: 'RAIN', label: { EN: 'Rain', ES: 'Lluvia', FR: 'Pluie' } },
  OCEAN: { code: 'OCEAN', label: { EN: 'Ocean', ES: 'Mar', FR: 'Océan' } },
  FOREST: { code: 'FOREST', label: { EN: 'Forest', ES: 'Bosque', FR: 'Forêt' } },
  FIRE: { code: 'FIRE', label: { EN: 'Fire', ES: 'Fuego', FR: 'Feu' } },
  NIGHT: { code: 'NIGHT', label: { EN: 'Night', ES: 'Noche', FR: 'Nuit' } },
  BOWLS: { code: 'BOWLS', label: { EN: 'Singing bowls', ES: 'Cuencos tibetanos', FR: 'Bols chantants' } },
  WIND: { code: 'WIND', label: { EN: 'Wind', ES: 'Viento', FR: 'Vent' } },
  RIVER: { code: 'RIVER', label: { EN: 'River', ES: 'Río', FR: 'Rivière' } },
} as const satisfies Record<string, Category>;

export interface SoundDef {
  /**
   * Must be unique: jobs are stored under `sound-${id}`, so a duplicate would replace the earlier
   * sound's job. main.ts picks out rendered sounds by the prefix `sound-1`, so an id with another
   * first digit would miss the seam check.
   */
  id: string;
  /**
   * Goes into file names and URLs without escaping, hence lower-case words joined by underscores.
   * A slash would become an extra folder in `fileOf`.
   */
  slug: string;
  recipe: string;
  /**
   * Not published in the song records, so changing it alters no catalogue JSON.
   */
  seconds: number;
  isNew: boolean;
  name: Texts;
  category: Category;
  /**
   * Published as ImageIcon and chosen per sound, not per category: the two FOREST entries use
   * 'forest' and 'jungle', while 'relaxation' serves both a BOWLS and a WIND entry.
   */
  icon: string;
  /** Thumbnail painter name. */
  art: string;
}

/**
 * `map` keeps this order in the published song list, so moving an entry moves it for the client
 * too.
 */
export const SOUNDS: SoundDef[] = [
  {
    id: '101',
    slug: 'soft_rain',
    recipe: 'softRain',
    seconds: 36,
    isNew: true,
    name: { EN: 'Soft rain', ES: 'Lluvia suave', FR: 'Pluie douce' },
    category: CATEGORIES.RAIN,
    icon: 'rain',
    art: 'rain',
  },
  {
    id: '102',
    slug: 'rain_on_the_roof',
    recipe: 'rainOnRoof',
    seconds: 32,
    isNew: false,
    name: { EN: 'Rain on the roof', ES: 'Lluvia en el tejado', FR: 'Pluie sur le toit' },
    category: CATEGORIES.RAIN,
    icon: 'rain',
    art: 'roof',
  },
  {
    id: '103',
    slug: 'distant_thunder',
    recipe: 'distantThunder',
    seconds: 44,
    isNew: false,
    name: { EN: 'Distant thunder', ES: 'Tormenta lejana', FR: 'Orage lointain' },
    category: CATEGORIES.RAIN,
    icon: 'rain',
    art: 'thunder',
  },
  {
    id: '104',
    slug: 'ocean_waves',
    recipe: 'oceanWaves',
    seconds: 42,
    isNew: true,
    name: { EN: 'Ocean waves', ES: 'Olas del mar', FR: "Vagues de l'océan" },
    category: CATEGORIES.OCEAN,
    icon: 'ocean',
    art: 'ocean',
  },
  {
    id: '105',
    slug: 'calm_shore',
    recipe: 'calmShore',
    seconds: 39,
    isNew: false,
    name: { EN: 'Calm shore', ES: 'Orilla tranquila', FR: 'Rivage paisible' },
    category: CATEGORIES.OCEAN,
    icon: 'ocean',
    art: 'shore',
  },
  {
    id: '106',
    slug: 'forest_birds',
    recipe: 'forestBirds',
    seconds: 40,
    isNew: false,
    name: { EN: 'Birds in the forest', ES: 'Pájaros en el bosque', FR: 'Oiseaux de la forêt' },
    category: CATEGORIES.FOREST,
    icon: 'forest',
    art: 'forest',
  },
  {
    id: '107',
    slug: 'forest_dawn',
    recipe: 'forestDawn',
    seconds: 45,
    isNew: true,
    name: { EN: 'Dawn in the woods', ES: 'Amanecer en el bosque', FR: "L'aube dans les bois" },
    category: CATEGORIES.FOREST,
    icon: 'jungle',
    art: 'dawn',
  },
  {
    id: '108',
    slug: 'crackling_fire',
    recipe: 'cracklingFire',
    seconds: 34,
    isNew: false,
    name: { EN: 'Crackling fireplace', ES: 'Chimenea crepitante', FR: 'Feu de cheminée' },
    category: CATEGORIES.FIRE,
    icon: 'fire',
    art: 'fireplace',
  },
  {
    id: '109',
    slug: 'campfire',
    recipe: 'campfire',
    seconds: 38,
    isNew: false,
    name: { EN: 'Campfire', ES: 'Hoguera', FR: 'Feu de camp' },
    category: CATEGORIES.FIRE,
    icon: 'fire',
    art: 'campfire',
  },
  {
    id: '110',
    slug: 'summer_night_crickets',
    recipe: 'summerCrickets',
    seconds: 30,
    isNew: false,
    name: { EN: 'Summer night crickets', ES: 'Grillos en una noche de verano', FR: "Grillons d'une nuit d'été" },
    category: CATEGORIES.NIGHT,
    icon: 'moon',
    art: 'crickets',
  },
  {
    id: '111',
    slug: 'night_by_the_pond',
    recipe: 'nightPond',
    seconds: 41,
    isNew: false,
    name: { EN: 'Night by the pond', ES: 'Noche junto al estanque', FR: "Nuit au bord de l'étang" },
    category: CATEGORIES.NIGHT,
    icon: 'sleep_in_bed',
    art: 'pond',
  },
  {
    id: '112',
    slug: 'tibetan_singing_bowl',
    recipe: 'singingBowl',
    seconds: 44,
    isNew: true,
    name: { EN: 'Tibetan singing bowl', ES: 'Cuenco tibetano', FR: 'Bol chantant tibétain' },
    category: CATEGORIES.BOWLS,
    icon: 'meditation',
    art: 'bowl',
  },
  {
    id: '113',
    slug: 'crystal_bowls',
    recipe: 'crystalBowls',
    seconds: 48,
    isNew: false,
    name: { EN: 'Crystal bowls', ES: 'Cuencos de cristal', FR: 'Bols de cristal' },
    category: CATEGORIES.BOWLS,
    icon: 'relaxation',
    art: 'crystal',
  },
  {
    id: '114',
    slug: 'gentle_wind',
    recipe: 'gentleWind',
    seconds: 40,
    isNew: false,
    name: { EN: 'Gentle wind', ES: 'Brisa suave', FR: 'Vent léger' },
    category: CATEGORIES.WIND,
    icon: 'relaxation',
    art: 'wind',
  },
  {
    id: '115',
    slug: 'mountain_stream',
    recipe: 'mountainStream',
    seconds: 35,
    isNew: false,
    name: { EN: 'Mountain stream', ES: 'Arroyo de montaña', FR: 'Ruisseau de montagne' },
    category: CATEGORIES.RIVER,
    icon: 'river',
    art: 'stream',
  },
];

/**
 * Sound 101 gives /data/SONGS/101_soft_rain.mp3. Renaming a slug therefore changes the published
 * address as well.
 */
export const songUrl = (s: SoundDef) => `/data/SONGS/${s.id}_${s.slug}.mp3`;
/**
 * The `sound-thumbnails` job encodes image/webp to this path, so extension and encoder must change
 * together.
 */
export const songImageUrl = (s: SoundDef) => `/data/SONGS/IMG/${s.id}_${s.slug}.webp`;

export interface VideoDef {
  id: string;
  slug: string;
  isNew: boolean;
  name: string;
  /**
   * Published as DirectionMobile, whereas width and height are not. Nothing ties them together, so
   * keep them in step by hand: V goes with 480x854, H with 854x480. The candle painter looks at
   * the pixel sizes, not at this field.
   */
  direction: 'V' | 'H';
  width: number;
  height: number;
  /**
   * Sets the frame count (12 s at 24 fps is 288 frames) and is also handed to the candle painter,
   * which scales its flicker by it so that a longer clip does not flicker more slowly.
   */
  seconds: number;
  /** Candle look. */
  style: 'pillar' | 'taper' | 'jar' | 'trio';
}

export const VIDEOS: VideoDef[] = [
  {
    id: '201',
    slug: 'pillar_candle',
    isNew: true,
    name: 'Ivory pillar candle',
    direction: 'V',
    width: 480,
    height: 854,
    seconds: 12,
    style: 'pillar',
  },
  {
    id: '202',
    slug: 'candle_in_a_jar',
    isNew: false,
    name: 'Candle in a glass jar',
    direction: 'H',
    width: 854,
    height: 480,
    seconds: 12,
    style: 'jar',
  },
  {
    id: '203',
    slug: 'taper_candle',
    isNew: false,
    name: 'Slim taper candle',
    direction: 'V',
    width: 480,
    height: 854,
    seconds: 12,
    style: 'taper',
  },
  {
    id: '204',
    slug: 'three_candles',
    isNew: true,
    name: 'Three candles',
    direction: 'H',
    width: 854,
    height: 480,
    seconds: 12,
    style: 'trio',
  },
];

export const videoUrl = (v: VideoDef) => `/data/VIDEOS/${v.id}_${v.slug}.mp4`;
/**
 * The poster is painted by the same painter as the clip and written as JPEG, so it shows the same
 * candle.
 */
export const videoImageUrl = (v: VideoDef) => `/data/VIDEOS/IMG/${v.id}_${v.slug}.jpg`;

/**
 * Shared by stills and animations, so the compiler can't tell them apart. Passing an entry to the
 * wrong URL helper yields a path in the wrong folder that no job writes.
 */
export interface PictureDef {
  id: string;
  slug: string;
  name: string;
  /** Painter name. */
  scene: string;
}

/**
 * `scene` is a plain string: a name absent from SCENES compiles and throws only when the job runs.
 * All stills are painted in one job, so one bad name fails that job. The random seed comes from
 * the id, so a new slug leaves the picture's seed alone.
 */
export const STILLS: PictureDef[] = [
  { id: '301', slug: 'starry_sky', name: 'Starry sky', scene: 'starry' },
  { id: '302', slug: 'misty_forest', name: 'Misty forest', scene: 'mistyForest' },
  { id: '303', slug: 'lake_at_dusk', name: 'Calm lake at dusk', scene: 'lakeDusk' },
  { id: '304', slug: 'bokeh_lights', name: 'Bokeh lights', scene: 'bokeh' },
  { id: '305', slug: 'aurora', name: 'Aurora', scene: 'aurora' },
  { id: '306', slug: 'moonlit_sea', name: 'Moonlit sea', scene: 'moonSea' },
  { id: '307', slug: 'fireplace_glow', name: 'Warm fireplace glow', scene: 'fireBokeh' },
  { id: '308', slug: 'snowy_cabin', name: 'Snowy cabin', scene: 'snowCabin' },
];

export const stillUrl = (p: PictureDef) => `/data/IMAGE/${p.id}_${p.slug}.jpg`;

/**
 * Each entry gets its own job, and its seed is built from the URL, not from the id alone. Changing
 * a slug here therefore reseeds the animation as well as renaming its file.
 */
export const ANIMATED: PictureDef[] = [
  { id: '401', slug: 'twinkling_stars', name: 'Twinkling stars', scene: 'twinkle' },
  { id: '402', slug: 'falling_snow', name: 'Falling snow', scene: 'snowfall' },
  { id: '403', slug: 'drifting_bokeh', name: 'Drifting bokeh', scene: 'driftBokeh' },
  { id: '404', slug: 'northern_lights', name: 'Northern lights', scene: 'northernLights' },
  { id: '405', slug: 'fireflies', name: 'Fireflies', scene: 'fireflies' },
  { id: '406', slug: 'rain_on_glass', name: 'Rain on the window', scene: 'rainGlass' },
];

/**
 * The folder and the published type say GIF, but the file is an animated WebP.
 */
export const animatedUrl = (p: PictureDef) => `/data/GIF/${p.id}_${p.slug}.webp`;

/** Seasonal backgrounds the app fetches at start-up, by fixed path, with the scene painted for each. */
export const SEASONAL: { url: string; scene: string }[] = Object.entries(SEASONAL_PICTURES).map(([scene, url]) => ({ url, scene }));

/**
 * A fixed path in VIDEO, not the VIDEOS folder of the candle clips. `catalogues` doesn't list it;
 * the sheep job writes to it directly.
 */
export const SHEEP_VIDEO_URL = '/data/VIDEO/352_1640194626.mp4';

/** Catalogue versions announced by the service. */
export const VERSIONS = { songs: 1, videos: 1, background_image: 1, background_gif: 1 };

/**
 * Only reads the tables, so it can run before any media exists. The property names, with their
 * uneven casing (Songnew, VideoNew), become the JSON field names, so renaming one changes what
 * clients receive. The four top-level keys match those of VERSIONS.
 */
export function catalogues() {
  return {
    songs: SOUNDS.map((s) => ({
      id: s.id,
      Songnew: s.isNew,
      name: s.name,
      CategoryCode: s.category.code,
      CategoryLabel: s.category.label,
      ImageIcon: s.icon,
      SongUrl: songUrl(s),
      ImageUrl: songImageUrl(s),
    })),
    videos: VIDEOS.map((v) => ({
      id: v.id,
      VideoNew: v.isNew,
      name: v.name,
      VideoUrl: videoUrl(v),
      ImageUrl: videoImageUrl(v),
      DirectionMobile: v.direction,
    })),
    background_image: STILLS.map((p) => ({ id: p.id, type: 'IMAGE', name: p.name, url: stillUrl(p) })),
    background_gif: ANIMATED.map((p) => ({ id: p.id, type: 'GIF', name: p.name, url: animatedUrl(p) })),
  };
}
