/** The sound library's category filter. */
import type { Song } from '../records.ts';

/** Every sound when the code is empty (the same list), else the sounds of that category in order. */
export function getLstSongsFilter(songs: Song[], code: string): Song[] {
  if (code === '') return songs;
  return songs.filter((s) => s.CategoryCode === code);
}
