import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = join(__dirname, '../../patches/media-session-notification.mjs');
const plugin = join(
  __dirname,
  '../../node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java',
);

describe('the media notification of the Android shell', () => {
  it("is installed with the app's channel name, colour and small icon", () => {
    const java = readFileSync(plugin, 'utf8');
    expect(java).toContain('new NotificationChannel(CHANNEL_ID, "App Vespira", NotificationManager.IMPORTANCE_LOW)');
    expect(java).toContain('.setColor(0xFF3A3B3B)');
    expect(java).toContain('getIdentifier("ic_launcher_round", "mipmap", getPackageName())');
    expect(java).not.toContain('"Playback"');
  });

  it.each([
    ['a second run leaves a patched file as it is', () => readFileSync(plugin, 'utf8'), 0],
    ['a plugin whose code changed stops the install, its file untouched', () => 'class MediaSessionService { /* rewritten */ }', 1],
  ])('%s', (_, text, status) => {
    const file = join(mkdtempSync(join(tmpdir(), 'vsp-patch-')), 'MediaSessionService.java');
    const before = text();
    writeFileSync(file, before);
    const run = spawnSync(process.execPath, [script, file], { encoding: 'utf8' });
    expect(run.status).toBe(status);
    expect(readFileSync(file, 'utf8')).toBe(before);
  });
});
