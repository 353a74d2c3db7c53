// The media-session plugin names its Android notification channel "Playback" and sets no colour;
// the app's media notification has its own channel name, colour and small icon. Applied after
// every install; a plugin whose code no longer matches stops the install so the change is seen.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const file =
  process.argv[2] ??
  join(root, 'node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java');

const ICON = 'getResources().getIdentifier("ic_launcher_round", "mipmap", getPackageName())';
const EDITS = [
  ['new NotificationChannel(CHANNEL_ID, "Playback",', 'new NotificationChannel(CHANNEL_ID, "App Vespira",'],
  [
    '.setSmallIcon(R.drawable.ic_baseline_volume_up_24)',
    `.setSmallIcon(${ICON} != 0 ? ${ICON} : R.drawable.ic_baseline_volume_up_24)\n            .setColor(0xFF3A3B3B)`,
  ],
];

if (!existsSync(file)) {
  // Installed without the plugin's Android sources (nothing to build for Android here).
  process.exit(0);
}
let text = readFileSync(file, 'utf8');
for (const [from, to] of EDITS) {
  if (text.includes(to)) continue;
  if (!text.includes(from)) {
    console.error(`media-session notification patch: "${from}" not found in ${file}; the plugin changed, review the patch`);
    process.exit(1);
  }
  text = text.replace(from, to);
}
writeFileSync(file, text);
