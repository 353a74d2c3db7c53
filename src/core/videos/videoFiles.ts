/** Downloading and deleting real-candle videos: the video and its thumbnail in dirVideos, with progress. */
import type { App } from '../app.ts';
import { safeFileName } from '../catalogue/index.ts';
import { bestEffort, log } from '../log.ts';
import type { MediaVideo } from '../records.ts';
import { copyOf } from '../store/store.ts';

/** The carousel's own download: one at a time. */
export interface VideoDownloads {
  idVideoDownloading: string;
}

export type VideoDeps = Pick<App, 'platform' | 'dirs' | 'settings' | 'catalogue' | 'feedback' | 'language'>;

/** Rounds to the nearest integer, halves upwards. */
export const R = (x: number): number => Math.floor(x + 0.5);

export function isVideoDownloaded(v: MediaVideo): boolean {
  return v.VideoUrlLocal.trim() !== '' && v.DownloadProgress === 100;
}

/** The video's files, or null when its id could name a file outside dirVideos. */
export function videoPaths(dirs: App['dirs'], v: MediaVideo): { video: string; thumbnail: string } | null {
  const video = safeFileName(`${v.id}.mp4`, 'video');
  const thumbnail = safeFileName(`${v.id}_img_prev.webp`, 'video thumbnail');
  if (video === null || thumbnail === null) return null;
  return { video: `${dirs.videos}/${video}`, thumbnail: `${dirs.videos}/${thumbnail}` };
}

/** Changes the library's own record of the video. */
function change(app: VideoDeps, v: MediaVideo, patch: Partial<MediaVideo>): void {
  app.catalogue.downloads.changeMediaVideoDownloaded(v.id, (stored) => Object.assign(stored, patch));
}

/** Streams one address into the file; an answer other than 2xx leaves no file behind. */
async function fetchTo(app: VideoDeps, url: string, path: string, onShare: (share: number) => void): Promise<void> {
  const { status } = await app.platform.http.download(url, path, ({ received, total }) => {
    if (total > 0) onShare(R((100 * Math.min(received, total)) / total));
  });
  if (status < 200 || status > 299) {
    await bestEffort(app.platform.files.delete(path), 'ERROR-DownloadFileVideo-Delete:');
    throw new Error(`HTTP ${status} for ${url}`);
  }
}

export async function downloadFileVideo(app: VideoDeps, video: MediaVideo, state: VideoDownloads): Promise<void> {
  const { downloads } = app.catalogue;
  if (state.idVideoDownloading !== '') {
    app.feedback.showToast(app.language.get('lib_error_download_more'));
    return;
  }
  state.idVideoDownloading = video.id;
  try {
    const paths = videoPaths(app.dirs, video);
    if (paths === null) throw new Error('the video id cannot name a file');
    await app.platform.files.mkdirs(app.dirs.videos);
    // The library keeps a record of its own; the catalogue's stays as the server gave it.
    const stored = Object.assign(copyOf(video), { VideoUrlLocal: paths.video, ImageUrlLocal: paths.thumbnail, DownloadProgress: 1 });
    app.settings.update(() => {
      change(app, video, { VideoUrlLocal: paths.video, ImageUrlLocal: paths.thumbnail, DownloadProgress: 1 });
      downloads.addMediaVideoDownloaded(stored);
    });

    await fetchTo(app, video.ImageUrl, paths.thumbnail, () => undefined);
    change(app, video, { DownloadProgress: 30 });
    change(app, video, { DownloadProgress: 31 });

    // The file is whole only when the stream has closed: 100 waits for that, whatever the length said.
    await fetchTo(app, video.VideoUrl, paths.video, (share) => {
      const p = Math.min(99, 31 + R(share * 0.69));
      if (p !== downloads.getMediaVideoDownloaded(video.id)?.DownloadProgress) change(app, video, { DownloadProgress: p });
    });
    // On disk before on screen: once a card offers play, closing the app at once cannot lose the video.
    await app.settings.saveThenUpdate((o) => {
      const done = o.lstMediaVideoDownloaded.find((m) => m.id === video.id);
      if (done) done.DownloadProgress = 100;
    });
  } catch (e) {
    log.error({ op: 'ERROR-DownloadFileVideo:', error: e });
  } finally {
    state.idVideoDownloading = '';
  }
}

export async function deleteFileVideo(app: Pick<App, 'settings' | 'catalogue'>, video: MediaVideo): Promise<void> {
  const { downloads } = app.catalogue;
  await downloads.deleteMediaVideoDownloaded(downloads.getMediaVideoDownloaded(video.id) ?? video);
  // The carousel's own save on closing may have run while the files were going, with the entry still listed.
  await app.settings.save();
}
