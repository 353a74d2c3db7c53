/**
 * A settings save that does not reach the file (a full disk, the origin's quota) is told to
 * the user; the change stays in memory and is written with the next save.
 */
import type { Language } from './language.ts';

export interface SaveFailures {
  onSaveFailed(listener: () => void): () => void;
}

/** Shows the message after each failed save; returns the way to stop. */
export function tellFailedSettingsSaves(store: SaveFailures, language: Pick<Language, 'get'>, show: (text: string) => void): () => void {
  return store.onSaveFailed(() => show(language.get('lib_error_settings_not_saved')));
}
