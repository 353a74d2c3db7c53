/*
 * Runs the real command-line server as a child process and follows it through one life: start with
 * settings from the environment, one catalogue request, SIGTERM, exit. The log is checked last,
 * from the stderr collected on the way.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { form, makeFixture, SETTINGS, spawnServer, type Fixture } from './fixture.ts';

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(async () => {
  await fx.cleanup();
});

it('prints its address, serves with settings from the environment, logs no secret and exits cleanly on SIGTERM', async () => {
  const srv = await spawnServer(fx, { VESPIRA_HOST: '127.0.0.1', VESPIRA_PUBLIC_URL: 'https://media.example.net' });
  const { child, url } = srv;
  try {
    const res = await fetch(
      `${url}/AccessAppApi/general.php`,
      form({ typeaction: 'GETJSON_BACKGROUND_GIF_V3', login: SETTINGS.contentLogin, password: SETTINGS.contentPassword }),
    );
    expect(res.status).toBe(200);
    expect(((await res.json()) as { url: string }[])[0].url).toBe('https://media.example.net/data/GIF/401_snow.webp');

    // Listening starts before the signal is sent, so a quick exit cannot slip past.
    const exit = once(child, 'exit');
    child.kill('SIGTERM');
    // The code is null when a signal ends the process, so 0 shows that the server handled SIGTERM
    // and exited by itself.
    const [code] = (await exit) as [number | null];
    expect(code).toBe(0);
    // The access log has the request, never a secret.
    expect(srv.stderr()).toMatch(/^POST \/AccessAppApi\/general\.php 200 /m);
    expect(srv.stderr()).not.toContain(SETTINGS.contentPassword);
    expect(srv.stderr()).not.toContain(SETTINGS.workspaceTokenSuffix);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
