/** Downloading and deleting real-candle videos: the video and its thumbnail in dirVideos, with progress. */
import { platform } from '../../platform/current.ts';
import { AsCLT } from '../AsCLT.ts';
import { AsDirs } from '../AsDirs.ts';
import { AsLanguage } from '../AsLanguage.ts';
import {
  addMediaVideoDownloaded,
  changeMediaVideoDownloaded,
  deleteMediaVideoDownloaded,
  getMediaVideoDownloaded,
  safeFileName,
} from '../catalogue/index.ts';
import { bestEffort, log } from '../log.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import type { MediaVideo } from '../records.ts';
import { copyOf } from '../store/store.ts';

/** The carousel's own download: one at a time. */
export interface VideoDownloads {
  idVideoDownloading: string;
}

/** Rounds to the nearest integer, halves upwards. */
export const R = (x: number): number => Math.floor(x + 0.5);

export function isVideoDownloaded(v: MediaVideo): boolean {
  return v.VideoUrlLocal.trim() !== '' && v.DownloadProgress === 100;
}

/** The video's files, or null when its id could name a file outside dirVideos. */
export function videoPaths(v: MediaVideo): { video: string; thumbnail: string } | null {
  const video = safeFileName(`${v.id}.mp4`, 'video');
  const thumbnail = safeFileName(`${v.id}_img_prev.webp`, 'video thumbnail');
  if (video === null || thumbnail === null) return null;
  return { video: `${AsDirs.dirVideos}/${video}`, thumbnail: `${AsDirs.dirVideos}/${thumbnail}` };
}

/** Changes the library's own record of the video. */
function change(v: MediaVideo, patch: Partial<MediaVideo>): void {
  changeMediaVideoDownloaded(v.id, (stored) => Object.assign(stored, patch));
}

/** Streams one address into the file; an answer other than 2xx leaves no file behind. */
async function fetchTo(url: string, path: string, onShare: (share: number) => void): Promise<void> {
  const { status } = await platform().http.download(url, path, ({ received, total }) => {
    if (total > 0) onShare(R((100 * Math.min(received, total)) / total));
  });
  if (status < 200 || status > 299) {
    await bestEffort(platform().files.delete(path), 'ERROR-DownloadFileVideo-Delete:');
    throw new Error(`HTTP ${status} for ${url}`);
  }
}

export async function downloadFileVideo(video: MediaVideo, state: VideoDownloads): Promise<void> {
  if (state.idVideoDownloading !== '') {
    AsCLT.showToast(AsLanguage.get('lib_error_download_more'));
    return;
  }
  state.idVideoDownloading = video.id;
  try {
    const paths = videoPaths(video);
    if (paths === null) throw new Error('the video id cannot name a file');
    await platform().files.mkdirs(AsDirs.dirVideos);
    // The library keeps a record of its own; the catalogue's stays as the server gave it.
    const stored = Object.assign(copyOf(video), { VideoUrlLocal: paths.video, ImageUrlLocal: paths.thumbnail, DownloadProgress: 1 });
    ObjectFlame.update(() => {
      change(video, { VideoUrlLocal: paths.video, ImageUrlLocal: paths.thumbnail, DownloadProgress: 1 });
      addMediaVideoDownloaded(stored);
    });

    await fetchTo(video.ImageUrl, paths.thumbnail, () => undefined);
    change(video, { DownloadProgress: 30 });
    change(video, { DownloadProgress: 31 });

    // The file is whole only when the stream has closed: 100 waits for that, whatever the length said.
    await fetchTo(video.VideoUrl, paths.video, (share) => {
      const p = Math.min(99, 31 + R(share * 0.69));
      if (p !== getMediaVideoDownloaded(video.id)?.DownloadProgress) change(video, { DownloadProgress: p });
    });
    // On disk before on screen: once a card offers play, closing the app at once cannot lose the video.
    await ObjectFlame.saveThenUpdate((o) => {
      const done = o.lstMediaVideoDownloaded.find((m) => m.id === video.id);
      if (done) done.DownloadProgress = 100;
    });
  } catch (e) {
    log.error({ op: 'ERROR-DownloadFileVideo:', error: e });
  } finally {
    state.idVideoDownloading = '';
  }
}

export async function deleteFileVideo(video: MediaVideo): Promise<void> {
  await deleteMediaVideoDownloaded(getMediaVideoDownloaded(video.id) ?? video);
  // The carousel's own save on closing may have run while the files were going, with the entry still listed.
  await ObjectFlame.save();
}
