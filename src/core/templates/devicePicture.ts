/** A background picture picked from the device's own picture gallery, for the settings store or a scene. */
import type { App } from '../app.ts';
import { log } from '../log.ts';
import { deleteBackgroundPicture, looksLikePicture, pickedExtension, timedBackgroundName } from './backgroundPicture.ts';
import type { TemplateEnvironmentSetting } from './TemplateEnvironmentSetting.ts';

/**
 * OK: the picture is the background. NO_EXTENSION: its name gave no extension, so the
 * background was removed and none set. FAILED: nothing came back (cancelled, unreadable).
 * NOT_A_PICTURE: the file is no picture; nothing changed.
 */
export type PickResult = 'OK' | 'NO_EXTENSION' | 'FAILED' | 'NOT_A_PICTURE';

interface Picked {
  bytes: Uint8Array;
  extension: string | null;
}

export type PictureDeps = Pick<App, 'platform' | 'dirs' | 'clock'>;

async function pick(deps: PictureDeps): Promise<Picked | 'FAILED' | 'NOT_A_PICTURE'> {
  try {
    const f = await deps.platform.picker.pickImage();
    if (!f) throw new Error('no picture was picked');
    if (!looksLikePicture(f.bytes)) {
      log.error({ op: 'ERROR-_GetPictureGallery', detail: `not a picture: ${f.mimeType || 'unknown type'}` });
      return 'NOT_A_PICTURE';
    }
    return { bytes: f.bytes, extension: pickedExtension(f.name, f.mimeType) };
  } catch (e) {
    log.error({ op: 'ERROR-_GetPictureGallery', error: e });
    return 'FAILED';
  }
}

/** The settings store's background from a device picture, always of type "IMAGE". */
export async function setDevicePictureForObjectFlame(deps: PictureDeps & Pick<App, 'settings'>): Promise<PickResult> {
  const picked = await pick(deps);
  if (typeof picked === 'string') return picked;
  const o = deps.settings;
  const before = { url: o.ImageBackground_url, type: o.ImageBackground_Type, brightness: o.ImageBackground_Brightness };
  o.update((d) => {
    d.ImageBackground_Brightness = 50.0;
    d.ImageBackground_Type = 'IMAGE';
    d.ImageBackground_url = '';
  });
  let result: PickResult = 'NO_EXTENSION';
  if (picked.extension !== null) {
    const name = timedBackgroundName(deps.clock.now(), picked.extension);
    try {
      await deps.platform.files.writeBytes(`${deps.dirs.others}/${name}`, picked.bytes);
      o.set('ImageBackground_url', name);
      log.debug({ op: 'Generate File image :', detail: name });
      result = 'OK';
    } catch (e) {
      // A picture that could not be written leaves the background as it was.
      log.error({ op: 'ERROR-_GetPictureGallery', error: e });
      o.update((d) => {
        d.ImageBackground_url = before.url;
        d.ImageBackground_Type = before.type;
        d.ImageBackground_Brightness = before.brightness;
      });
      return 'FAILED';
    }
  }
  // The old picture goes once the new one is written; a new name may even equal the old one.
  if (before.url !== o.ImageBackground_url) await deleteBackgroundPicture(deps, before.url);
  return result;
}

/**
 * A scene's background from a device picture, into the scenes' picture folder under a name of
 * its own. The scene's previous picture stays: the stored scene names it until the editor saves.
 */
export async function setDevicePictureForTemplate(deps: PictureDeps, template: TemplateEnvironmentSetting): Promise<PickResult> {
  const picked = await pick(deps);
  if (typeof picked === 'string') return picked;
  if (picked.extension === null) return 'NO_EXTENSION';
  const id = template.id.replace(/[^A-Za-z0-9-]/g, '');
  const name = `${id}_${timedBackgroundName(deps.clock.now(), picked.extension)}`;
  try {
    await deps.platform.files.writeBytes(`${deps.dirs.templateSettingsBack}/${name}`, picked.bytes);
  } catch (e) {
    log.error({ op: 'ERROR-_GetPictureGallery', error: e });
    return 'FAILED';
  }
  template.ImageBackground_Type = 'IMAGE';
  template.ImageBackground_Brightness = 50.0;
  template.ImageBackground_url = name;
  return 'OK';
}
