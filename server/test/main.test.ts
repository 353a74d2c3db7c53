import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { form, makeFixture, SETTINGS, type Fixture } from './fixture.ts';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(async () => {
  await fx.cleanup();
});

it('prints its address, serves with settings from the environment, logs no secret and exits cleanly on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      VESPIRA_HOST: '127.0.0.1',
      VESPIRA_CONTENT_DIR: fx.contentDir,
      VESPIRA_APP_DIR: fx.appDir,
      VESPIRA_RECEIPTS_FILE: fx.receiptsFile,
      VESPIRA_PUBLIC_URL: 'https://media.example.net',
      VESPIRA_CONTENT_LOGIN: SETTINGS.contentLogin,
      VESPIRA_CONTENT_PASSWORD: SETTINGS.contentPassword,
      VESPIRA_WORKSPACE_TOKEN_SUFFIX: SETTINGS.workspaceTokenSuffix,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const line = /^(http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
        if (line) resolve(line[1]);
      });
      child.once('exit', () => {
        reject(new Error(`exited early: ${stderr}`));
      });
    });
    const res = await fetch(`${url}/AccessAppApi/general.php`, form({ typeaction: 'GETJSON_BACKGROUND_GIF_V3', login: SETTINGS.contentLogin, password: SETTINGS.contentPassword }));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { url: string }[])[0].url).toBe('https://media.example.net/data/GIF/401_snow.webp');

    const exit = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = (await exit) as [number | null];
    expect(code).toBe(0);
    // The access log has the request, never a secret.
    expect(stderr).toMatch(/^POST \/AccessAppApi\/general\.php 200 /m);
    expect(stderr).not.toContain(SETTINGS.contentPassword);
    expect(stderr).not.toContain(SETTINGS.workspaceTokenSuffix);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
