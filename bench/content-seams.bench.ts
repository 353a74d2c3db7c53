// Decodes every sample sound with ffmpeg (a gapless decoder: it trims the delay and padding of the
// LAME tag) and prints how each loop joins its own start. Skips when ffmpeg is not installed.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeMp3, measureSeam } from '../tools/assets/content/audio/seam.ts';
import { hasFfmpeg } from '../tools/assets/content/ffmpeg.ts';

const content = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'content');

if (!hasFfmpeg()) {
  console.log('content seams: ffmpeg not found, skipped');
} else {
  const songs = JSON.parse(readFileSync(join(content, 'catalog', 'songs.json'), 'utf8')) as { id: string; SongUrl: string }[];
  console.log('id    seconds  seam step  median step  seam rank  seam ratio  head level  tail level');
  let worst = 0;
  for (const s of songs) {
    const pcm = await decodeMp3(join(content, ...s.SongUrl.split('/').filter(Boolean)));
    const r = measureSeam(pcm);
    worst = Math.max(worst, r.seamRatio);
    console.log(
      [s.id.padEnd(5), r.seconds.toFixed(3).padStart(7), r.seamStep.toFixed(4).padStart(10), r.medianStep.toFixed(4).padStart(12),
        r.seamRank.toFixed(3).padStart(10), r.seamRatio.toFixed(2).padStart(11), r.headLevel.toFixed(2).padStart(11), r.tailLevel.toFixed(2).padStart(11)].join(' '),
    );
  }
  console.log(`worst seam ratio ${worst.toFixed(2)} (about 1 is an ordinary spot of a loop; a click is far above)`);
}
