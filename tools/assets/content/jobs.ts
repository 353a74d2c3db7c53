// Every file of the sample content is made by one named job; jobs are independent so they can run in
// separate processes.
import { writeFileSync } from 'node:fs';
import {
  ANIMATED,
  SEASONAL,
  SHEEP_VIDEO_URL,
  SOUNDS,
  STILLS,
  VIDEOS,
  animatedUrl,
  songImageUrl,
  stillUrl,
  videoImageUrl,
  videoUrl,
} from './catalog.ts';
import { renderSound } from './audio/render.ts';
import { RECIPES } from './audio/sounds.ts';
import { normalize } from './audio/dsp.ts';
import { fileOf } from './paths.ts';
import { rngFor } from './rng.ts';
import { candleScene } from './visual/candle.ts';
import { canvas } from './visual/draw.ts';
import { writeAnimatedWebp, writeMp4, writeStill } from './visual/encode.ts';
import { SCENES } from './visual/scenes.ts';
import { SHEEP_SECONDS, sheepScene } from './visual/sheep.ts';
import { paintThumb } from './visual/thumbs.ts';
import { ensureDir } from './ffmpeg.ts';

export type Report = Record<string, unknown>;
type Job = () => Promise<Report>;

// Sized for tablets and landscape, where the picture is stretched over the long side.
const ANIM_W = 720;
const ANIM_H = 1280;
const STILL_W = 1080;
const STILL_H = 1920;
const ANIM_FRAMES = 72;
const ANIM_FPS = 12;
// The seasonal pictures come with a first visit on a phone's link, so they are phone-sized and
// light (at most 200 KB): fewer, slower frames of the same loop.
const SEASONAL_W = 360;
const SEASONAL_H = 640;
const SEASONAL_FRAMES = 16;
const SEASONAL_FPS = 4;
const SEASONAL_QUALITY = 40;

/**
 * Turns an unknown scene name into an error when the job runs; nothing is looked up while jobs are
 * being registered.
 */
function scene(name: string) {
  const s = SCENES[name];
  if (!s) throw new Error(`no scene ${name}`);
  return s;
}

function animationJob(
  url: string,
  sceneName: string,
  size = { w: ANIM_W, h: ANIM_H, frames: ANIM_FRAMES, fps: ANIM_FPS, quality: 65 },
): Job {
  return () => {
    const paint = scene(sceneName)(rngFor(`scene:${url}`), size.w, size.h);
    writeAnimatedWebp(paint, size.w, size.h, size.frames, size.fps, fileOf(url), size.quality);
    return Promise.resolve({ url });
  };
}

/**
 * The keys matter beyond this table: main.ts orders the work and picks out the loop reports by the
 * prefixes `sheep`, `video-` and `sound-1`.
 */
export const JOBS: Record<string, Job> = {};

for (const s of SOUNDS) JOBS[`sound-${s.id}`] = async () => ({ ...(await renderSound(s)) });

JOBS['sound-thumbnails'] = async () => {
  for (const s of SOUNDS) {
    const size = 256;
    const { c, ctx } = canvas(size, size);
    paintThumb(s.art, ctx, rngFor(`thumb:${s.id}`), size);
    const file = fileOf(songImageUrl(s));
    ensureDir(file);
    writeFileSync(file, c.toBuffer('image/webp', 82));
  }
  return { count: SOUNDS.length };
};

JOBS['stills'] = async () => {
  for (const p of STILLS)
    writeStill(scene(p.scene)(rngFor(`scene:${p.id}`), STILL_W, STILL_H), STILL_W, STILL_H, fileOf(stillUrl(p)), 'jpeg', 84);
  return { count: STILLS.length };
};

for (const p of ANIMATED) JOBS[`animated-${p.id}`] = animationJob(animatedUrl(p), p.scene);
const SEASONAL_SIZE = { w: SEASONAL_W, h: SEASONAL_H, frames: SEASONAL_FRAMES, fps: SEASONAL_FPS, quality: SEASONAL_QUALITY };
for (const p of SEASONAL) JOBS[`seasonal-${p.url.split('/').pop()?.split('_')[0] ?? ''}`] = animationJob(p.url, p.scene, SEASONAL_SIZE);

for (const v of VIDEOS) {
  JOBS[`video-${v.id}`] = async () => {
    const fps = 24;
    const paint = candleScene(v.style, rngFor(`video:${v.id}`), v.width, v.height, v.seconds);
    await writeMp4(paint, v.width, v.height, fps * v.seconds, fps, fileOf(videoUrl(v)), { crf: 21 });
    // The poster is the clip's first frame, t = 0. The painter can be reused because candleScene
    // takes its random numbers before returning it.
    writeStill(paint, v.width, v.height, fileOf(videoImageUrl(v)), 'jpeg', 85);
    return { id: v.id };
  };
}

JOBS['sheep'] = async () => {
  const fps = 24;
  const w = 854;
  const h = 480;
  const paint = sheepScene(rngFor('sheep'), w, h);
  // A quiet summer night under the sheep, exactly as long as the clip so it loops with the picture.
  const crickets = RECIPES['summerCrickets'];
  // The sample count uses 44100 because writeMp4 declares that rate for the raw audio. Without the
  // recipe, audio stays undefined and the clip has no sound track.
  const audio = crickets ? normalize(crickets(SHEEP_SECONDS * 44100, rngFor('sheep-audio')), -30) : undefined;
  await writeMp4(paint, w, h, fps * SHEEP_SECONDS, fps, fileOf(SHEEP_VIDEO_URL), { crf: 23, audio });
  return { url: SHEEP_VIDEO_URL };
};
