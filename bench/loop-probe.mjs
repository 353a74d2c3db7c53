// Loaded into each server process by the push bench (node --import): every 200 ms it appends the
// longest event-loop delay and the resident memory since the last line to a file of its own.
// Plain JavaScript: it is loaded into worker threads too, before any TypeScript loader.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { isMainThread } from 'node:worker_threads';

const dir = process.env.VESPIRA_BENCH_PROBE_DIR;
if (dir && isMainThread) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const file = join(dir, `probe-${String(process.pid)}.jsonl`);
  setInterval(() => {
    const line = { t: Date.now(), maxMs: delay.max / 1e6, rss: process.memoryUsage().rss };
    delay.reset();
    appendFileSync(file, `${JSON.stringify(line)}\n`);
  }, 200).unref();
}
