/**
 * A pick in the background gallery: the whole picture is downloaded, written as a file, and the
 * settings store ("OBJECTFLAME") or the template being edited is pointed at it.
 */
import type { App } from '../app.ts';
import { bestEffort, log } from '../log.ts';
import { deleteBackgroundPicture, templatePictureName } from '../templates/backgroundPicture.ts';
import { isEmpty } from '../text.ts';
import type { TemplateEnvironmentSetting } from '../templates/TemplateEnvironmentSetting.ts';
import type { ImageBackground } from './elements.ts';
import { extensionOf, safeFileName, unsafeNameReason } from './fileNames.ts';
import { TARGET_SETTINGS, type BackgroundKind } from './kinds.ts';
import { updateStore } from './storeWrite.ts';

export type PickDeps = Pick<App, 'platform' | 'dirs' | 'settings'>;

/** The template fields a pick changes; the template editor saves the template. */
export type BackgroundTemplate = Pick<
  TemplateEnvironmentSetting,
  'id' | 'ImageBackground_Type' | 'ImageBackground_Brightness' | 'ImageBackground_url'
>;

export interface PickRequest {
  kind: BackgroundKind;
  /** Position of the entry in its tab's list. */
  index: number;
  entry: Pick<ImageBackground, 'id' | 'url'>;
  target: string;
  template?: BackgroundTemplate;
  /** Percent of the picture received, or null while its size is unknown. */
  onProgress?: (percent: number | null) => void;
}

/** "background_<position>.<extension>"; a template's picture is named after the template too, so two templates never share a file. */
export function pickFileName(req: PickRequest): string | null {
  const ext = safeFileName(extensionOf(req.entry.url), 'background extension');
  if (ext === null) return null;
  const name =
    req.template && req.target !== TARGET_SETTINGS
      ? templatePictureName(req.template.id, req.index, ext)
      : `background_${req.index}.${ext}`;
  return safeFileName(name, 'background');
}

/**
 * The whole picture, through a file of the cache so that its progress can be shown; an error
 * page never becomes a background.
 */
async function download(deps: PickDeps, url: string, name: string, onProgress?: (percent: number | null) => void): Promise<Uint8Array> {
  const files = deps.platform.files;
  const part = `${deps.dirs.cache}/${name}.part`;
  try {
    await files.mkdirs(deps.dirs.cache);
    const { status } = await deps.platform.http.download(url, part, ({ received, total }) =>
      onProgress?.(total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : null),
    );
    if (status < 200 || status > 299) throw new Error(`status ${status}`);
    const bytes = await files.readBytes(part);
    if (bytes === null) throw new Error('the downloaded file is missing');
    return bytes;
  } finally {
    await bestEffort(files.delete(part), 'ERROR-PickBackground-Delete:');
  }
}

/** True when the picture was written and the target points at it; on false nothing changed. */
export async function pickBackground(deps: PickDeps, req: PickRequest): Promise<boolean> {
  const toSettings = req.target === TARGET_SETTINGS;
  if (!toSettings && !req.template) return false;
  const name = pickFileName(req);
  if (name === null) return false;
  const files = deps.platform.files;
  try {
    const bytes = await download(deps, req.entry.url, name, req.onProgress);
    const dir = toSettings ? deps.dirs.others : deps.dirs.templateSettingsBack;
    await files.mkdirs(dir);
    // The new file first: a failed write leaves the current background as it was.
    await files.writeBytes(`${dir}/${name}`, bytes);
  } catch (e) {
    log.error({ op: 'ERROR-PickBackground:', error: e });
    return false;
  }
  if (toSettings) {
    const old = deps.settings.ImageBackground_url;
    updateStore(deps.settings, {
      ImageBackground_Type: req.kind,
      ...(req.kind === 'IMAGE' ? { ImageBackground_Base64: '' } : {}),
      ImageBackground_Brightness: 50.0,
      ImageBackground_url: name,
    });
    if (!isEmpty(old) && old !== name && unsafeNameReason(old) === null) await deleteBackgroundPicture(deps, old);
  } else {
    const t = req.template!;
    t.ImageBackground_Type = req.kind;
    t.ImageBackground_Brightness = 50.0;
    t.ImageBackground_url = name;
  }
  return true;
}
