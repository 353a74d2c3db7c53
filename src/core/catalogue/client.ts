/**
 * The catalogue client of one app. The downloaded-media lists and the thumbnail cache are at hand
 * at once; the loads and the gallery pick are code of their own, fetched with the first screen
 * that asks for them, so the start and the service worker do not carry them.
 */
import type { App } from '../app.ts';
import { log } from '../log.ts';
import type { MediaVideo } from '../records.ts';
import type { PickRequest } from './backgroundPick.ts';
import { DownloadedMedia } from './downloads.ts';
import type { ImageBackground } from './elements.ts';
import type { BackgroundKind, CatalogueKind } from './kinds.ts';
import type { CatalogueLoads, LoadResult, SongsResult } from './load.ts';
import { Thumbnails } from './thumbnails.ts';

export type CatalogueDeps = Pick<App, 'platform' | 'dirs' | 'settings' | 'language' | 'connectivity' | 'clock' | 'files'>;

export class Catalogue {
  readonly downloads: DownloadedMedia;
  readonly thumbnails: Thumbnails;
  private loads: Promise<CatalogueLoads> | null = null;

  constructor(private readonly deps: CatalogueDeps) {
    this.downloads = new DownloadedMedia(deps);
    this.thumbnails = new Thumbnails(deps);
  }

  private loader(): Promise<CatalogueLoads> {
    this.loads ??= import('./load.ts')
      .then((m) => new m.CatalogueLoads(this.deps, this.downloads))
      .catch((e: unknown) => {
        // The code could not be fetched (offline): the next load asks for it again.
        this.loads = null;
        throw e;
      });
    return this.loads;
  }

  /** The server's version of a catalogue, or -1 when none was obtained; `failed` when the request failed. */
  async getLastVersionJson(kind: CatalogueKind): Promise<{ version: number; failed: boolean }> {
    return (await this.loader()).getLastVersionJson(kind);
  }

  /** The sound catalogue with its category chips in order of first use. */
  async getLstSongCloud(): Promise<SongsResult> {
    return (await this.loader()).getLstSongCloud();
  }

  async getLstMediaVideoCloud(): Promise<LoadResult<MediaVideo>> {
    return (await this.loader()).getLstMediaVideoCloud();
  }

  /** One tab of the background gallery. */
  async getJsonServerCloud(kind: BackgroundKind): Promise<LoadResult<ImageBackground>> {
    return (await this.loader()).getJsonServerCloud(kind);
  }

  /** True when the picture was written and the target points at it; on false nothing changed. */
  async pickBackground(req: PickRequest): Promise<boolean> {
    try {
      const { pickBackground } = await import('./backgroundPick.ts');
      return await pickBackground(this.deps, req);
    } catch (e) {
      log.error({ op: 'ERROR-PickBackground:', error: e });
      return false;
    }
  }
}
