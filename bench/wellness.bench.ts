// The calm screens at night: main-thread time while the breathing ring runs (the standard 4-2-4 over
// ten minutes), while the exercise runs on the candle's flame, and while a downloaded candle video
// plays full screen; and how far the breathing phases land from their plan over each whole run.
// Headless Chromium, phone viewport, the app served on loopback. VESPIRA_BENCH_QUICK=1 runs each
// exercise for one minute only.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { acceptedSettings, writeAppFile } from '../tests/e2e/fixtures.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 412, height: 915 };
const WINDOW_S = 15;
const QUICK = process.env.VESPIRA_BENCH_QUICK === '1';

/** Every phase boundary of a run, in ms from its start: each phase's end, up to the end of the exercise. */
function planMs(phases: number[], seconds: number): number[] {
  const plan: number[] = [];
  for (let t = 0, i = 0; t < seconds * 1000; i++) plan.push((t += phases[i % phases.length]! * 1000));
  return plan;
}

if (!existsSync(join(repo, 'dist', 'index.html'))) {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: join(repo, 'dist'), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function openApp(settings: string, breathingChoices?: string): Promise<{ page: Page; busy: (seconds: number) => Promise<number> }> {
  // Touch input as on a phone: no pointer rests over a button after a press to keep hover checks running.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    baseURL: server.url,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto('/data/blank');
  await writeAppFile(page, '/files/ObjectFlame.json', settings);
  if (breathingChoices) await writeAppFile(page, '/files/BreathingExercise.json', breathingChoices);
  await page.goto('/');
  await page.locator('[data-screen="AppFrmMain"]').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  return {
    page,
    busy: async (seconds) => {
      const before = await taskSeconds();
      const t0 = Date.now();
      await page.waitForTimeout(seconds * 1000);
      return (((await taskSeconds()) - before) * 1000) / ((Date.now() - t0) / 1000);
    },
  };
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator('[data-screen="Frm_MainMenu"]');
  for (let i = 0; i < 3 && !(await menu.isVisible()); i++) {
    await page.getByRole('button', { name: 'Menu' }).tap();
    await menu.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await menu.getByRole('button', { name: entry }).tap();
}

/**
 * One breathing exercise from the menu to its end: main-thread time at rest, over one window and over
 * the whole run (from 2 s after the start to 2 s before its end), and the phase changes the page saw.
 */
async function breathing(label: string, minutes: number, flame: boolean): Promise<void> {
  const choices = JSON.stringify({ Pattern: 'STANDARD', Minutes: minutes, Vibration: false, FlameMode: flame });
  const seconds = minutes * 60;
  const whole = seconds - 4;
  const plan = planMs([4, 2, 4], seconds);
  const { page, busy } = await openApp(acceptedSettings(), choices);
  await openFromMenu(page, 'Reduce stress');
  const screen = page.locator('[data-screen="FrmBreahingMainPage"]');
  await screen.waitFor();
  if (flame) await page.locator('[data-screen="FrmBreahingMainPage"][data-on-flame="true"]').waitFor();
  await page.waitForTimeout(2000);
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-screen="FrmBreahingMainPage"]');
    window.__phases = [];
    new MutationObserver(() => window.__phases.push([performance.now(), el.getAttribute('data-phase'), el.getAttribute('data-running')]))
      .observe(el, { attributes: true, attributeFilter: ['data-phase', 'data-running'] });
  })()`);
  const rest = await busy(5);
  await screen.locator('[data-breathing-toggle]').tap();
  await page.waitForTimeout(2000);
  // The first window may hold the candle bar's own hiding, ten seconds after the menu was opened;
  // the exercise as a whole shows what the run costs.
  const first = await busy(WINDOW_S);
  const others = await busy(whole - WINDOW_S);
  const run = (first * WINDOW_S + others * (whole - WINDOW_S)) / whole;
  await page.locator('[data-screen="FrmBreahingMainPage"][data-running="false"]').waitFor({ timeout: 30_000 });
  const seen = (await page.evaluate('window.__phases')) as Array<[number, string, string]>;
  // The run's words are written in the start's own task; the screen's redraw may come a frame later.
  const start = seen.find((s) => s[1] !== 'READY')![0];
  const changes: number[] = [];
  // A phase change of the running exercise; its end (the words back to ready) is not one.
  for (let i = 1; i < seen.length; i++) {
    const [at, phase, running] = seen[i]!;
    if (running === 'true' && phase !== 'READY' && phase !== seen[i - 1]![1]) changes.push(at - start);
  }
  const errors = plan.map((p) => Math.min(...changes.map((c) => Math.abs(c - p))));
  const end = seen.find((s, i) => i > 0 && s[2] === 'false')![0] - start;
  console.log(`breathing exercise, ${label}, ${VIEWPORT.width}×${VIEWPORT.height}, headless Chromium, touch input`);
  console.log(
    `  main thread while it runs: ${run.toFixed(2)} ms/s over ${whole} s of the exercise (goal ≤ 2 ms/s); its first ${WINDOW_S} s ${first.toFixed(2)} ms/s, the rest ${others.toFixed(2)} ms/s; at rest before the start ${rest.toFixed(2)} ms/s`,
  );
  console.log(
    `  phase changes seen: ${changes.length} of ${plan.length} planned; error from the plan: mean ${(errors.reduce((a, b) => a + b, 0) / errors.length).toFixed(1)} ms, worst ${Math.max(...errors).toFixed(1)} ms (goal ≤ 50 ms)`,
  );
  console.log(
    `  last planned boundary error ${errors[errors.length - 1]!.toFixed(1)} ms; exercise ended ${(end / 1000).toFixed(3)} s after the start (plan ${seconds + 1} s)`,
  );
  await page.context().close();
}

try {
  await breathing(QUICK ? 'the ring, 4-2-4 for one minute' : 'the ring, 4-2-4 for ten minutes', QUICK ? 1 : 10, false);
  await breathing(QUICK ? 'on the flame, 4-2-4 for one minute' : 'on the flame, 4-2-4 for two minutes', QUICK ? 1 : 2, true);

  // What any compositor animation costs the main thread in this browser (a task per presented frame),
  // measured the same way on a bare page: the part of the ring's figure no change of the app can remove.
  {
    const { page, busy } = await openApp(acceptedSettings());
    await page.goto('/data/blank');
    await page.evaluate(`(() => {
      document.body.innerHTML = '<div style="position:fixed;left:36px;top:287px;width:340px;height:340px;border:4px solid red;border-radius:50%"></div>';
      document.body.firstChild.animate([{ transform: 'scale(0.62)' }, { transform: 'scale(1)' }], { duration: 4000, iterations: Infinity, direction: 'alternate' });
    })()`);
    await page.waitForTimeout(1000);
    const bare = await busy(WINDOW_S);
    console.log(`  for comparison, one compositor animation alone on a bare page: ${bare.toFixed(2)} ms/s over ${WINDOW_S} s`);
    await page.context().close();
  }

  // A downloaded video played full screen.
  {
    const record = {
      id: '202',
      Video: false,
      name: 'Candle in a glass jar',
      VideoUrl: '',
      VideoUrlLocal: '/Videos/202.mp4',
      ImageUrl: '',
      ImageUrlLocal: '',
      DirectionMobile: 'H',
      DownloadProgress: 100,
    };
    const { page, busy } = await openApp(acceptedSettings({ lstMediaVideoDownloaded: [record] }));
    await page.evaluate(`(async () => {
      const bytes = await (await fetch('/data/VIDEOS/202_candle_in_a_jar.mp4')).arrayBuffer();
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Videos', { create: true });
      const w = await (await dir.getFileHandle('202.mp4', { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    })()`);
    await page.setViewportSize({ width: VIEWPORT.height, height: VIEWPORT.width });
    await openFromMenu(page, 'Real candles');
    await page.getByRole('button', { name: 'Play Candle in a glass jar' }).tap();
    await page.locator('[data-screen="Frm_ShowVideo"][data-initialised="true"]').waitFor();
    await page.waitForTimeout(3000);
    const played = await page.locator('[data-screen="Frm_ShowVideo"] video').evaluate((v: HTMLVideoElement) => v.currentTime);
    const video = await busy(WINDOW_S);
    const q = await page.locator('[data-screen="Frm_ShowVideo"] video').evaluate((v: HTMLVideoElement) => ({
      t: v.currentTime,
      decoded: v.getVideoPlaybackQuality().totalVideoFrames,
      dropped: v.getVideoPlaybackQuality().droppedVideoFrames,
    }));
    console.log(`candle video 854×480 looped full screen, ${VIEWPORT.height}×${VIEWPORT.width}, headless Chromium`);
    console.log(`  main thread while it plays: ${video.toFixed(2)} ms/s over ${WINDOW_S} s (goal ≤ 6 ms/s)`);
    console.log(`  playing: ${played > 0 ? 'yes' : 'no'}; frames decoded ${q.decoded}, dropped ${q.dropped}`);
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.close();
}
