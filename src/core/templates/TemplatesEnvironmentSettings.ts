/**
 * The process-wide store of saved scenes, kept in "TemplatesEnvironmentSettings.json"
 * beside the settings file, and the one way a scene is applied to the settings store.
 */
import { AsCLT } from '../AsCLT.ts';
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { debugLog, errorText } from '../debugLog.ts';
import { isObject, parseExact, readList, stringifyExact, JsonTypeError } from '../exactJson.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import { platform } from '../../platform/current.ts';
import { extensionOf, isPlainFileName, timedBackgroundName } from './backgroundPicture.ts';
import { candleFieldsFor } from './candleChoice.ts';
import { TemplateEnvironmentSetting } from './TemplateEnvironmentSetting.ts';

export const TEMPLATES_FILE = 'TemplatesEnvironmentSettings.json';
/** A copy of a templates file that could not be read whole, kept before the next save replaces it. */
export const TEMPLATES_UNREADABLE_COPY = 'TemplatesEnvironmentSettings.unreadable.json';

/** What applying a scene did with its picture. */
export type ApplyResult = 'OK' | 'PICTURE_MISSING';

function uuid(): string {
  return globalThis.crypto.randomUUID();
}

async function exists(path: string): Promise<boolean> {
  return platform().files.exists(path);
}

class TemplatesEnvironmentSettingsStore {
  lstEnvironmentSettings: TemplateEnvironmentSetting[] = [];
  /** Whether the last Load found a file it could not read (the list screen tells the user). */
  lastLoadFailed = false;

  async load(): Promise<void> {
    this.lastLoadFailed = false;
    // Bytes, so that an unreadable file is kept aside exactly as it was.
    const bytes = await AsGlobal.getContentFileBytes(AsDirs.dirFiles, TEMPLATES_FILE);
    const text = new TextDecoder().decode(bytes);
    if (text.trim() === '') return;
    try {
      const doc = parseExact(text);
      if (!isObject(doc)) throw new JsonTypeError('the templates file does not hold a JSON object');
      const list =
        'lstEnvironmentSettings' in doc
          ? readList(doc['lstEnvironmentSettings'], 'lstEnvironmentSettings').map((v) => TemplateEnvironmentSetting.fromJson(v))
          : [];
      this.lstEnvironmentSettings = list;
    } catch (e) {
      debugLog('ERROR-LOAD-TemplatesEnvironmentSettings:' + errorText(e));
      this.lastLoadFailed = true;
      // The next save replaces the file with the list in memory; the user's scenes stay in the copy.
      await AsGlobal.writeFileString(AsDirs.dirFiles, TEMPLATES_UNREADABLE_COPY, bytes);
    }
  }

  /** The text is taken at the call, so saves reach the file in call order. False when the file was not written. */
  async save(): Promise<boolean> {
    let text: string;
    try {
      text = stringifyExact({ lstEnvironmentSettings: this.lstEnvironmentSettings.map((t) => t.toJson()) });
    } catch (e) {
      debugLog('ERROR-SAVE-TemplatesEnvironmentSettings:' + errorText(e));
      return false;
    }
    return AsGlobal.writeFileJsonMap(AsDirs.dirFiles, TEMPLATES_FILE, text);
  }

  createTemplateEnvironmentDefault(): TemplateEnvironmentSetting {
    const t = new TemplateEnvironmentSetting();
    t.id = uuid();
    return t;
  }

  /**
   * Replaces the template at index, or appends it when index is outside the list; then saves.
   * A template the list already holds (a new one stored before, whose file write failed) is
   * stored in its place, so saving it again never makes two of it. False when the file was not written.
   */
  async addTemplate(index: number, template: TemplateEnvironmentSetting): Promise<boolean> {
    const held = this.lstEnvironmentSettings.indexOf(template);
    if (index >= 0 && index < this.lstEnvironmentSettings.length) this.lstEnvironmentSettings[index] = template;
    else if (held < 0) this.lstEnvironmentSettings.push(template);
    return this.save();
  }

  /** Removes the first template with this id and its picture; false when there is none. */
  async deleteTemplateEnvironment(id: string): Promise<boolean> {
    const i = this.lstEnvironmentSettings.findIndex((t) => t.id === id);
    if (i < 0) return false;
    try {
      const picture = this.lstEnvironmentSettings[i]!.ImageBackground_url;
      if (isPlainFileName(picture)) {
        const path = `${AsDirs.dirTemplateSettingsBack}/${picture}`;
        if (await exists(path)) await platform().files.delete(path);
      }
      this.lstEnvironmentSettings.splice(i, 1);
      await this.save();
    } catch (e) {
      debugLog('ERROR-DeleteTemplateEnvironment:' + errorText(e));
    }
    return true;
  }

  /**
   * Deletes pictures an editing session wrote that no scene of the list names, such as a
   * device photo picked and then replaced, or the picture of a scene left without saving.
   * Only call it with names written during that session: a scene's earlier picture stays.
   */
  async deletePicturesNotKept(written: Iterable<string>): Promise<void> {
    const kept = new Set(this.lstEnvironmentSettings.map((t) => t.ImageBackground_url));
    for (const name of new Set(written)) {
      if (kept.has(name) || !isPlainFileName(name)) continue;
      const path = `${AsDirs.dirTemplateSettingsBack}/${name}`;
      try {
        if (await exists(path)) await platform().files.delete(path);
      } catch (e) {
        debugLog('ERROR-DeletePicturesNotKept:' + errorText(e));
      }
    }
  }

  /**
   * Applies a scene to the settings store and saves the store at once, so its file never names
   * a background file that applying deleted. The candle fields follow the scene's candle value
   * as the candle chooser sets them. When the scene's picture cannot be read, the store keeps
   * its own background and the result says so.
   */
  async setTemplateForObjectFlame(template: TemplateEnvironmentSetting): Promise<ApplyResult> {
    const o = ObjectFlame;
    o.update((d) => {
      d.Screen_Title = template.Screen_Title;
      d.Screen_TitleColor = template.Screen_TitleColor;
      d.Screen_Brightness = template.Screen_Brightness;
      const candle = candleFieldsFor(template.BaseNumFlame);
      if (candle) {
        d.BaseNumFlame = candle.BaseNumFlame;
        d.SeasonFlame = candle.SeasonFlame;
        d.flameState = candle.flameState;
      } else {
        d.BaseNumFlame = template.BaseNumFlame;
      }
      d.SpeedFlame = template.SpeedFlame;
      d.CodeFrameWork = template.CodeFrameWork;
    });
    debugLog('TmpEnviSettings_New.ImageBackground_url:' + template.ImageBackground_url);

    let result: ApplyResult = 'OK';
    if (template.ImageBackground_url === '') {
      await AsCLT.deleteFileImageTmp(o.ImageBackground_url);
      o.set('ImageBackground_url', '');
    } else {
      const bytes = isPlainFileName(template.ImageBackground_url)
        ? await platform()
            .files.readBytes(`${AsDirs.dirTemplateSettingsBack}/${template.ImageBackground_url}`)
            .catch((e: unknown) => {
              debugLog('ERROR-SetTemplateForObjectFlame:' + errorText(e));
              return null;
            })
        : null;
      if (bytes === null) {
        result = 'PICTURE_MISSING';
      } else {
        const name = timedBackgroundName(AsGlobal.now(), extensionOf(template.ImageBackground_url) || 'img');
        try {
          await AsCLT.deleteFileImageTmp(o.ImageBackground_url);
          o.set('ImageBackground_url', '');
          await platform().files.writeBytes(`${AsDirs.dirOthers}/${name}`, bytes);
          o.update((d) => {
            d.ImageBackground_url = name;
            d.ImageBackground_Type = template.ImageBackground_Type;
            d.ImageBackground_Brightness = template.ImageBackground_Brightness;
          });
        } catch (e) {
          debugLog('ERROR-SetTemplateForObjectFlame:' + errorText(e));
          result = 'PICTURE_MISSING';
        }
      }
    }
    await o.save();
    return result;
  }

  /** Forgets the list; for tests that start a fresh process. */
  reset(): void {
    this.lstEnvironmentSettings = [];
    this.lastLoadFailed = false;
  }
}

export const TemplatesEnvironmentSettings = new TemplatesEnvironmentSettingsStore();
