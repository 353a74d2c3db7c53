// The background gallery scrolled through a 60-entry animated tab: main-thread time, long tasks,
// JS heap growth (the page's and its workers') and pictures held, with the CPU time and memory of
// the browser's page and compositing processes beside them, in headless Chromium at phone size
// against a loopback service. Goals: no long task over 50 ms, heap growth under 30 MB.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { backgrounds, openGalleryFromCandle, startCatalogueService } from '../tests/e2e/catalogueService.ts';
import { acceptedSettings, real, writeAppFile } from '../tests/e2e/fixtures.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRIES = 60;
const VIEWPORT = { width: 412, height: 915 };

if (!existsSync(join(repo, 'dist', 'index.html'))) {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

// VESPIRA_APP_DIR measures another build of the app (to compare two versions).
const service = await startCatalogueService(
  { background_gif: [1, backgrounds('background_gif', ENTRIES)] },
  process.env.VESPIRA_APP_DIR ?? join(repo, 'dist'),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] });
const mb = (b: number) => (b / 1048576).toFixed(1);
try {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, baseURL: service.url, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  await page.goto('/data/blank');
  await writeAppFile(page, '/files/ObjectFlame.json', acceptedSettings({ Screen_Brightness: real(100) }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await page.waitForTimeout(3000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).JSHeapUsedSize as number;
  };

  // The page's dedicated workers, reached through the page's session.
  const workers = new Set<string>();
  const replies = new Map<number, (v: unknown) => void>();
  let callId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.add(e.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (m.id !== undefined) replies.get(m.id)?.(m.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = callId++;
      replies.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  const workerHeap = async () => {
    let used = 0;
    for (const s of workers) {
      await inWorker(s, 'HeapProfiler.collectGarbage');
      used += ((await inWorker(s, 'Runtime.getHeapUsage')) as { usedSize?: number } | undefined)?.usedSize ?? 0;
    }
    return used;
  };
  // Every renderer and the compositing (GPU) process: picture decoding and drawing happen there too.
  const browserCdp = await browser.newBrowserCDPSession();
  const processes = async () =>
    (await browserCdp.send('SystemInfo.getProcessInfo')).processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU');
  const cpuSeconds = async () => (await processes()).reduce((t, p) => t + p.cpuTime, 0);
  const residentMb = async () => {
    let kb = 0;
    for (const p of await processes()) {
      try {
        kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        return NaN;
      }
    }
    return kb / 1024;
  };

  // What the user sees: of the cards fully in view, how many show a picture and how many move,
  // from two screenshots a moment apart, read back in a page of their own (brought to the front
  // only for that: a page behind another gets no frames).
  const reader = await context.newPage();
  await reader.goto('/data/blank');
  await page.bringToFront();
  const inView = async () => {
    const panelBox = (await page.locator('[role=tabpanel]').boundingBox())!;
    const boxes = (await Promise.all((await page.locator('[role=tabpanel] [data-entry]').all()).map((c) => c.boundingBox()))).filter(
      (b): b is NonNullable<typeof b> => b !== null && b.y >= panelBox.y && b.y + b.height <= panelBox.y + panelBox.height,
    );
    const shots: string[] = [];
    for (let i = 0; i < 2; i++) {
      if (i) await page.waitForTimeout(400);
      shots.push((await page.screenshot()).toString('base64'));
    }
    await reader.bringToFront();
    const seen = await reader.evaluate(
      async ({ shots, boxes }) => {
        const pixels = await Promise.all(
          shots.map(async (b64) => {
            const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
            const c = new OffscreenCanvas(bitmap.width, bitmap.height);
            const ctx = c.getContext('2d')!;
            ctx.drawImage(bitmap, 0, 0);
            return (x: number, y: number, w: number, h: number) => ctx.getImageData(x, y, w, h).data;
          }),
        );
        let showing = 0;
        let moving = 0;
        for (const b of boxes) {
          // inside the rounded border
          const [x, y, w, h] = [Math.round(b.x) + 6, Math.round(b.y) + 6, Math.round(b.width) - 12, Math.round(b.height) - 12];
          const [a, z] = [pixels[0]!(x, y, w, h), pixels[1]!(x, y, w, h)];
          let sum = 0;
          let sq = 0;
          let diff = 0;
          for (let i = 0; i < a.length; i += 4) {
            const l = (a[i]! + a[i + 1]! + a[i + 2]!) / 3;
            sum += l;
            sq += l * l;
            diff += Math.abs(l - (z[i]! + z[i + 1]! + z[i + 2]!) / 3);
          }
          const n = a.length / 4;
          // a blank card is one flat colour; a picture has detail
          if (Math.sqrt(sq / n - (sum / n) ** 2) > 2) showing++;
          if (diff / n > 0.05) moving++;
        }
        return { cards: boxes.length, showing, moving };
      },
      { shots, boxes },
    );
    await page.bringToFront();
    return seen;
  };

  const heap0 = await heap();
  const rss0 = await residentMb();
  await openGalleryFromCandle(page);
  await page.getByRole('tab', { name: 'Animated pictures', exact: true }).click();
  await page.locator('[role=tabpanel][data-kind=GIF][data-status=ready]').waitFor();
  await page.waitForTimeout(2000);
  const idle0 = await metrics();
  await page.waitForTimeout(4000);
  const idle1 = await metrics();
  const idleBusy = (((idle1.TaskDuration as number) - (idle0.TaskDuration as number)) * 1000) / 4;
  const heapOpen = await heap();

  // Down to the end and back up, as a user flicks through: first while the thumbnails
  // download into the cache, then again with every thumbnail drawn from its file.
  const box = (await page.locator('[role=tabpanel]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let maxImages = 0;
  let maxCards = 0;
  let maxRss = 0;
  const passes: Array<{
    name: string;
    seconds: number;
    busy: number;
    script: number;
    cpu: number;
    longTasks: number[];
    seen: Awaited<ReturnType<typeof inView>>;
  }> = [];
  for (const name of ['first pass, downloading', 'second pass, from the cache']) {
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    const before = await metrics();
    const cpu0 = await cpuSeconds();
    const t0 = Date.now();
    for (const dir of [1, -1]) {
      for (let i = 0; i < 24; i++) {
        await page.mouse.wheel(0, dir * 400);
        await page.waitForTimeout(120);
        maxImages = Math.max(maxImages, await page.locator('[role=tabpanel] :is(img, canvas)').count());
        maxCards = Math.max(maxCards, await page.locator('[role=tabpanel] [data-entry]').count());
      }
    }
    const seconds = (Date.now() - t0) / 1000;
    const after = await metrics();
    const cpu = (((await cpuSeconds()) - cpu0) * 1000) / seconds;
    maxRss = Math.max(maxRss, await residentMb());
    passes.push({
      name,
      seconds,
      busy: (((after.TaskDuration as number) - (before.TaskDuration as number)) * 1000) / seconds,
      script: (((after.ScriptDuration as number) - (before.ScriptDuration as number)) * 1000) / seconds,
      cpu,
      longTasks: await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks),
      // half a second after the last scroll step
      seen: await page.waitForTimeout(500).then(inView),
    });
  }
  const heapEnd = await heap();
  const workersEnd = await workerHeap();
  const cached = await page.evaluate(async () => {
    let n = 0;
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Cache');
    for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
    return n;
  });

  console.log(
    `gallery, ${ENTRIES} animated entries, ${VIEWPORT.width}×${VIEWPORT.height}; open at rest: ${idleBusy.toFixed(0)} ms/s of main thread`,
  );
  // Long tasks are wall-clock time: on a machine busier than its cores, other work stretches them.
  console.log(`  machine load over the last minute: ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`);
  for (const p of passes) {
    const longest = p.longTasks.length ? Math.max(...p.longTasks).toFixed(0) : '0';
    console.log(
      `  ${p.name} (${p.seconds.toFixed(1)} s): main thread ${p.busy.toFixed(0)} ms/s (script ${p.script.toFixed(0)}), long tasks ${p.longTasks.length}, longest ${longest} ms (goal: none over 50 ms); page and compositing processes ${p.cpu.toFixed(0)} ms/s of CPU`,
    );
    console.log(`    then, of ${p.seen.cards} cards in view: ${p.seen.showing} show their picture, ${p.seen.moving} move`);
  }
  console.log(
    `  JS heap: ${mb(heap0)} MB before opening, ${mb(heapOpen)} MB open, ${mb(heapEnd)} MB after scrolling, workers ${mb(workersEnd)} MB; growth with the workers ${mb(heapEnd + workersEnd - heap0)} MB (goal: under 30 MB)`,
  );
  console.log(
    `  resident memory of the page and compositing processes: ${rss0.toFixed(0)} MB before opening, at most ${maxRss.toFixed(0)} MB after a pass`,
  );
  console.log(`  in the page at once: at most ${maxCards} cards and ${maxImages} pictures of ${ENTRIES}; thumbnails cached: ${cached}`);
} finally {
  await browser.close();
  await service.close();
}
