// Child process entry: runs the named jobs one after another and prints one JSON report line per job.
import { JOBS } from './jobs.ts';

for (const name of process.argv.slice(2)) {
  const job = JOBS[name];
  if (!job) throw new Error(`unknown job ${name}`);
  const started = Date.now();
  const report = await job();
  process.stdout.write(`${JSON.stringify({ job: name, ms: Date.now() - started, ...report })}\n`);
}
