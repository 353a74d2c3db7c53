// Shared by the server benchmarks: a content folder with a 60-item sound catalogue and a 1 MiB
// media file, a signed receipt form, and the server started in its own process.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * These helpers build on one temporary folder given by the caller: `makeContent` fills its content
 * part, `serverEnv` points the server's state files into it, and `launch` starts the server with
 * that environment and returns its address. The caller must wait for `stop` before deleting the
 * folder. `receiptBody` and the catalogue requests use the same `settings` values the server is
 * given.
 */
export const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'main.ts');

/**
 * Used on both sides, in the server's environment and in the requests, so a change here keeps them
 * in step.
 */
export const settings = { contentLogin: 'benchap', contentPassword: 'bench-pw1', workspaceTokenSuffix: 'BENCH-SUFFIX-VALUE1' };

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' };

export async function makeContent(root: string): Promise<string> {
  const dir = join(root, 'content');
  await mkdir(join(dir, 'catalog'), { recursive: true });
  await mkdir(join(dir, 'data', 'SONGS'), { recursive: true });
  await writeFile(join(dir, 'versions.json'), JSON.stringify({ songs: 7, videos: 3, background_image: 2, background_gif: 2 }));
  // Ids run from 100 to 159; every fifth sound is marked new (12 in all) and each category gets
  // 20. The sound files listed here are not written: the benchmarks read `big.mp3`.
  const songs = Array.from({ length: 60 }, (_, i) => ({
    id: String(100 + i),
    Songnew: i % 5 === 0,
    name: { EN: `Sound ${String(i)}`, ES: `Sonido ${String(i)}`, FR: `Son ${String(i)}` },
    CategoryCode: ['RAIN', 'SEA', 'FOREST'][i % 3],
    CategoryLabel: { EN: 'Label', ES: 'Etiqueta', FR: 'Étiquette' },
    ImageIcon: 'rain',
    SongUrl: `/data/SONGS/${String(100 + i)}.mp3`,
    ImageUrl: `/data/SONGS/IMG/${String(100 + i)}.webp`,
  }));
  await writeFile(join(dir, 'catalog', 'songs.json'), JSON.stringify(songs));
  for (const k of ['videos', 'background_image', 'background_gif']) await writeFile(join(dir, 'catalog', `${k}.json`), '[]');
  const media = Buffer.alloc(1024 * 1024);
  // Fills the file with a repeating byte pattern instead of zeros; byte 9, for example, is 279 &
  // 255 = 23.
  for (let i = 0; i < media.length; i++) media[i] = (i * 31) & 0xff;
  await writeFile(join(dir, 'data', 'SONGS', 'big.mp3'), media);
  return dir;
}

/** One valid receipt form, signed for the current second (valid for the next five minutes). */
export function receiptBody(suffix: string): string {
  // The hash covers this exact text, so TIME and TOKEN must both use this one value.
  const time = String(Math.round(Date.now() / 1000));
  return new URLSearchParams({
    LOGIN: 'App-VSP',
    TIME: time,
    TOKEN: createHash('sha1').update(`App-VSP${time}${suffix}`, 'utf8').digest('hex'),
    NAME: 'SET_NOTIFICATION_RECEIVE',
    PARAMETERS: JSON.stringify({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: 'bench-message', NPINITID: '' }),
  }).toString();
}

/** The environment of a bench server on loopback with the content of `root`. */
export function serverEnv(root: string, contentDir: string): Record<string, string> {
  // Port 0 lets the system pick a free port, which is why `launch` has to read the address from
  // the server's output. Callers spread this map and add or override entries.
  return {
    PORT: '0',
    VESPIRA_HOST: '127.0.0.1',
    VESPIRA_QUIET: '1',
    VESPIRA_CONTENT_DIR: contentDir,
    VESPIRA_APP_DIR: join(root, 'no-app'),
    VESPIRA_RECEIPTS_FILE: join(root, 'receipts.jsonl'),
    VESPIRA_DATABASE_FILE: join(root, 'state.sqlite'),
    VESPIRA_ADMIN_TOKEN_FILE: join(root, 'admin-token'),
    VESPIRA_PUSH_SUBSCRIPTIONS_FILE: join(root, 'push-subscriptions.json'),
    VESPIRA_PUBLIC_URL: '',
    VESPIRA_CONTENT_LOGIN: settings.contentLogin,
    VESPIRA_CONTENT_PASSWORD: settings.contentPassword,
    VESPIRA_WORKSPACE_TOKEN_SUFFIX: settings.workspaceTokenSuffix,
  };
}

export async function launch(
  env: Record<string, string>,
  main = MAIN,
  nodeArgs: string[] = [],
): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, main], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The listener stays after the address is found and keeps emptying the pipe; a full pipe could
    // hold up the server.
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const m = /http:\/\/\S+/.exec(out);
      if (m) resolve(m[0]);
    });
    // Fails the launch if the server ends before printing an address. After that the promise is
    // settled and the rejection has no effect.
    child.once('exit', (code) => {
      reject(new Error(`server exited with ${String(code)}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // An exited child sends no second `exit` event, so waiting for one here would never end.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => {
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
