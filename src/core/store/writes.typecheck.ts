/**
 * Checked by the type check, never run or imported: outside update() every field of the
 * settings store and of the session is read-only, all the way down. Each line below must stay a type error.
 */
import type { App } from '../app.ts';
import { StatusFlame } from '../settings.ts';

export function forgottenWrites({ settings, session }: App): void {
  // @ts-expect-error a persisted field
  settings.BaseNumFlame = 4;
  // @ts-expect-error a session field
  session.state.flameState = StatusFlame.OFF;
  // @ts-expect-error a field of a nested record
  settings.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt = 'now';
  // @ts-expect-error a list
  settings.lstHoursEntry.push(3);
  // @ts-expect-error a record inside a list
  settings.lstSongDownloaded[0]!.DownloadProgress = 100;
}
