// Decodes every sample sound with gapless decoders and prints how each loop joins its own start:
// ffmpeg (it trims the delay and padding of the LAME tag), and Chromium's Web Audio decoder, which is
// what the web build plays with. Each part is skipped when its tool is not installed.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { decodeMp3, measureSeam } from '../tools/assets/content/audio/seam.ts';
import { hasFfmpeg } from '../tools/assets/content/ffmpeg.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';

const content = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'content');
const songs = JSON.parse(readFileSync(join(content, 'catalog', 'songs.json'), 'utf8')) as { id: string; SongUrl: string }[];
const fileOf = (url: string) => join(content, ...url.split('/').filter(Boolean));

const decoded = new Map<string, Float32Array>();

if (!hasFfmpeg()) {
  console.log('content seams: ffmpeg not found, skipped');
} else {
  console.log('ffmpeg decode');
  console.log('id    seconds  seam step  median step  seam rank  seam ratio  head level  tail level');
  let worst = 0;
  for (const s of songs) {
    const pcm = await decodeMp3(fileOf(s.SongUrl));
    decoded.set(s.id, pcm);
    const r = measureSeam(pcm);
    worst = Math.max(worst, r.seamRatio);
    console.log(
      [
        s.id.padEnd(5),
        r.seconds.toFixed(3).padStart(7),
        r.seamStep.toFixed(4).padStart(10),
        r.medianStep.toFixed(4).padStart(12),
        r.seamRank.toFixed(3).padStart(10),
        r.seamRatio.toFixed(2).padStart(11),
        r.headLevel.toFixed(2).padStart(11),
        r.tailLevel.toFixed(2).padStart(11),
      ].join(' '),
    );
  }
  console.log(`worst seam ratio ${worst.toFixed(2)} (about 1 is an ordinary spot of a loop; a click is far above)`);
}

let browserPath = '';
try {
  browserPath = chromiumPath();
} catch {
  console.log('content seams: Chromium not found, Web Audio decode skipped');
}

if (browserPath) {
  // Page and sounds come from a loopback server so the page is a secure context with fetch.
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/data/')) {
      res.setHeader('content-type', 'audio/mpeg');
      res.end(readFileSync(fileOf(url)));
    } else {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>decode</title>');
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: browserPath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    console.log('\nChromium decodeAudioData');
    console.log('id    samples   seam ratio  max |chromium - ffmpeg|');
    for (const s of songs) {
      // The samples come back as a base64 data URL: far quicker than a JSON array of two million numbers.
      const dataUrl = await page.evaluate(async (url: string) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        const buf = await new OfflineAudioContext(1, 44100, 44100).decodeAudioData(bytes);
        const blob = new Blob([buf.getChannelData(0).slice().buffer]);
        return new Promise<string>((ok) => {
          const reader = new FileReader();
          reader.onload = () => ok(String(reader.result));
          reader.readAsDataURL(blob);
        });
      }, s.SongUrl);
      const raw = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const pcm = new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength));
      const ref = decoded.get(s.id);
      let diff = Number.NaN;
      if (ref && ref.length === pcm.length) {
        diff = 0;
        for (let i = 0; i < pcm.length; i++) diff = Math.max(diff, Math.abs((pcm[i] as number) - (ref[i] as number)));
      }
      console.log(
        `${s.id.padEnd(5)} ${String(pcm.length).padStart(8)} ${measureSeam(pcm).seamRatio.toFixed(2).padStart(12)} ${ref ? diff.toExponential(1).padStart(24) : 'n/a'.padStart(24)}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}
