/**
 * A pick in the background gallery: the whole picture is downloaded, written as a file, and the
 * settings store ("OBJECTFLAME") or the template being edited is pointed at it.
 */
import { platform } from '../../platform/current.ts';
import { AsCLT } from '../AsCLT.ts';
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { debugLog, errorText } from '../debugLog.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import type { ImageBackground } from './elements.ts';
import { extensionOf, safeFileName, unsafeNameReason } from './fileNames.ts';
import type { BackgroundKind } from './kinds.ts';
import { updateStore } from './storeWrite.ts';

export const TARGET_SETTINGS = 'OBJECTFLAME';

/** The template fields a pick changes; the template editor saves the template. */
export interface BackgroundTemplate {
  id: string;
  ImageBackground_Type: string;
  ImageBackground_Brightness: number;
  ImageBackground_url: string;
}

export interface PickRequest {
  kind: BackgroundKind;
  /** Position of the entry in its tab's list. */
  index: number;
  entry: ImageBackground;
  target: string;
  template?: BackgroundTemplate;
}

/** "background_<position>.<extension>"; a template's picture also carries the template's id, so two templates never share a file. */
export function pickFileName(req: PickRequest): string | null {
  const ext = extensionOf(req.entry.url);
  const own = req.target === TARGET_SETTINGS ? '' : `_${req.template?.id ?? req.target}`;
  return safeFileName(`background_${req.index}${own}.${ext}`, 'background');
}

async function download(url: string): Promise<Uint8Array> {
  const res = await platform().http.get(url);
  // An error page never becomes a background.
  if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
  return res.bytes;
}

/** True when the picture was written and the target points at it; on false nothing changed. */
export async function PickBackground(req: PickRequest): Promise<boolean> {
  const name = pickFileName(req);
  if (name === null) return false;
  const toSettings = req.target === TARGET_SETTINGS;
  if (!toSettings && !req.template) return false;
  const files = platform().files;
  try {
    const bytes = await download(req.entry.url);
    const dir = toSettings ? AsDirs.DirOthers : AsDirs.DirTemplateSettingsBack;
    await files.mkdirs(dir);
    // The new file first: a failed write leaves the current background as it was.
    await files.writeBytes(`${dir}/${name}`, bytes);
  } catch (e) {
    debugLog('ERROR-PickBackground:' + errorText(e));
    return false;
  }
  if (toSettings) {
    const old = ObjectFlame.ImageBackground_url;
    updateStore({
      ImageBackground_Type: req.kind,
      ...(req.kind === 'IMAGE' ? { ImageBackground_Base64: '' } : {}),
      ImageBackground_Brightness: 50.0,
      ImageBackground_url: name,
    });
    if (!AsGlobal.isEmpty(old) && old !== name && unsafeNameReason(old) === null) await AsCLT.DeleteFileImageTMP(old);
  } else {
    const t = req.template!;
    t.ImageBackground_Type = req.kind;
    t.ImageBackground_Brightness = 50.0;
    t.ImageBackground_url = name;
  }
  return true;
}
