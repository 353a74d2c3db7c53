// The media-session plugin names its Android notification channel "Playback" and sets no colour;
// the app's media notification has its own channel name, colour and small icon, patched into the
// plugin by patch-package after every install (patches/).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../..');
const PLUGIN = '@capgo/capacitor-media-session';
const JAVA = 'android/src/main/java/com/capgo/mediasession/MediaSessionService.java';
const installed = join(root, 'node_modules', PLUGIN, JAVA);
const patchPackage = join(root, 'node_modules/patch-package/index.js');

/** A project holding the plugin's Java file as given, and the app's patches; patch-package run in it. */
function applyIn(java: string): { status: number | null; java: string; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vsp-patch-'));
  const plugin = join(dir, 'node_modules', PLUGIN);
  mkdirSync(dirname(join(plugin, JAVA)), { recursive: true });
  cpSync(join(root, 'node_modules', PLUGIN, 'package.json'), join(plugin, 'package.json'));
  writeFileSync(join(plugin, JAVA), java);
  cpSync(join(root, 'patches'), join(dir, 'patches'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'probe', private: true }));
  const run = spawnSync(process.execPath, [patchPackage, '--error-on-fail'], { cwd: dir, encoding: 'utf8' });
  return { status: run.status, java: readFileSync(join(plugin, JAVA), 'utf8'), output: run.stdout + run.stderr };
}

describe('the media notification of the Android shell', () => {
  it("is installed with the app's channel name, colour and small icon", () => {
    const java = readFileSync(installed, 'utf8');
    expect(java).toContain('new NotificationChannel(CHANNEL_ID, "App Vespira", NotificationManager.IMPORTANCE_LOW)');
    expect(java).toContain('.setColor(0xFF3A3B3B)');
    expect(java).toContain('getIdentifier("ic_launcher_round", "mipmap", getPackageName())');
    expect(java).not.toContain('"Playback"');
  });

  it.each([
    ['a second run leaves a patched file as it is', () => readFileSync(installed, 'utf8'), 0],
    ['a plugin whose code changed stops the install, its file untouched', () => 'class MediaSessionService { /* rewritten */ }\n', 1],
  ])('%s', (_, text, status) => {
    const before = text();
    const run = applyIn(before);
    expect(run.status, run.output).toBe(status);
    expect(run.java).toBe(before);
  });
});
