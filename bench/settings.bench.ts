// The settings store on the in-memory platform: load and save of a large settings file (many
// downloaded sounds and videos, a full list of start hours), and the cost of one update.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = await createServer({
  root: repo,
  configFile: join(repo, 'vitest.config.ts'),
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
try {
  const work = (await vite.ssrLoadModule('/bench/settingsWork.ts')) as { run(): Promise<void> };
  await work.run();
} finally {
  await vite.close();
}
