/**
 * Checked by the type check, never run or imported: outside update() every field of the
 * settings store is read-only, all the way down. Each line below must stay a type error.
 */
import { ObjectFlame, StatusFlame } from '../ObjectFlame.ts';

export function forgottenWrites(): void {
  // @ts-expect-error a persisted field
  ObjectFlame.BaseNumFlame = 4;
  // @ts-expect-error a runtime field
  ObjectFlame.flameState = StatusFlame.OFF;
  // @ts-expect-error a field of a nested record
  ObjectFlame.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt = 'now';
  // @ts-expect-error a list
  ObjectFlame.lstHoursEntry.push(3);
  // @ts-expect-error a record inside a list
  ObjectFlame.lstSongDownloaded[0]!.DownloadProgress = 100;
}
