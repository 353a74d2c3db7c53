/**
 * The process-wide store of saved scenes, kept in "TemplatesEnvironmentSettings.json"
 * beside the settings file, and the one way a scene is applied to the settings store.
 */
import type { App, StoreDeps } from '../app.ts';
import { log } from '../log.ts';
import { readList } from '../exactJson.ts';
import { deleteIfExists } from '../deleteIfExists.ts';
import { newId } from '../newId.ts';
import { PersistedStore, type StoredFile } from '../store/persistedStore.ts';
import { copyOf, type Frozen } from '../store/store.ts';
import { deleteBackgroundPicture, extensionOf, isPlainFileName, timedBackgroundName } from './backgroundPicture.ts';
import { CANDLE_RANDOM, candleFieldsFor } from './candleChoice.ts';
import { TemplateEnvironmentSetting } from './TemplateEnvironmentSetting.ts';

export const TEMPLATES_FILE = 'TemplatesEnvironmentSettings.json';
/** A copy of a templates file that could not be read whole, kept before the next save replaces it. */
export const TEMPLATES_UNREADABLE_COPY = 'TemplatesEnvironmentSettings.unreadable.json';

/** What applying a scene did with its picture. */
export type ApplyResult = 'OK' | 'PICTURE_MISSING';

interface Scenes {
  lstEnvironmentSettings: TemplateEnvironmentSetting[];
}

const scenesFile = (deps: StoreDeps): StoredFile<Scenes> => ({
  dir: () => deps.dirs.files,
  name: TEMPLATES_FILE,
  unreadableCopy: TEMPLATES_UNREADABLE_COPY,
  loadError: 'ERROR-LOAD-TemplatesEnvironmentSettings:',
  saveError: 'ERROR-SAVE-TemplatesEnvironmentSettings:',
  // Whole or nothing: an unreadable file leaves the list in memory as it was.
  read: (doc, draft) => {
    draft.lstEnvironmentSettings =
      'lstEnvironmentSettings' in doc
        ? readList(doc['lstEnvironmentSettings'], 'lstEnvironmentSettings').map((v) => TemplateEnvironmentSetting.fromJson(v))
        : [];
  },
  write: (s) => ({ lstEnvironmentSettings: s.lstEnvironmentSettings.map((t) => t.toJson()) }),
});

/** What the scenes store works with besides its file: the settings a scene is applied to, the clock, the session, the scenes' sounds. */
export type ScenesDeps = StoreDeps & Pick<App, 'settings' | 'session' | 'mixes' | 'clock'>;

export class ScenesStore extends PersistedStore<Scenes> {
  /** Whether the last load found a file it could not read (the list screen tells the user). */
  lastLoadFailed = false;

  constructor(protected readonly deps: ScenesDeps) {
    super({ lstEnvironmentSettings: [] }, scenesFile(deps), () => deps.platform.files);
  }

  get lstEnvironmentSettings(): Frozen<TemplateEnvironmentSetting[]> {
    return this.state.lstEnvironmentSettings;
  }

  async load(): Promise<void> {
    this.lastLoadFailed = false;
    // The next save replaces an unreadable file with the list in memory; the user's scenes stay in the copy.
    this.lastLoadFailed = (await this.readFile()) === 'UNREADABLE';
  }

  createTemplateEnvironmentDefault(): TemplateEnvironmentSetting {
    const t = new TemplateEnvironmentSetting();
    t.id = newId();
    return t;
  }

  /**
   * A new scene holding the candle scene as it is now. Its background picture is copied beside
   * the scenes (the settings store's file changes with every pick); `picture` names that copy, so
   * an editing session that ends unsaved can delete it. A picture that cannot be read leaves the
   * scene without one.
   */
  async createTemplateFromCurrentLook(): Promise<{ template: TemplateEnvironmentSetting; picture: string | null }> {
    const o = this.deps.settings;
    const t = this.createTemplateEnvironmentDefault();
    t.BaseNumFlame = o.SeasonFlame ? CANDLE_RANDOM : o.BaseNumFlame;
    t.SpeedFlame = o.SpeedFlame;
    t.Screen_Brightness = o.Screen_Brightness;
    t.Screen_Title = o.Screen_Title;
    t.Screen_TitleColor = o.Screen_TitleColor;
    t.CodeFrameWork = o.CodeFrameWork;
    if (!isPlainFileName(o.ImageBackground_url)) return { template: t, picture: null };
    try {
      const bytes = await this.deps.platform.files.readBytes(`${this.deps.dirs.others}/${o.ImageBackground_url}`);
      if (bytes === null) throw new Error(`no background file ${o.ImageBackground_url}`);
      const name = `${t.id.replace(/[^A-Za-z0-9-]/g, '')}_background_look.${extensionOf(o.ImageBackground_url) || 'img'}`;
      await this.deps.platform.files.writeBytes(`${this.deps.dirs.templateSettingsBack}/${name}`, bytes);
      t.ImageBackground_url = name;
      t.ImageBackground_Type = o.ImageBackground_Type;
      t.ImageBackground_Brightness = o.ImageBackground_Brightness;
      return { template: t, picture: name };
    } catch (e) {
      log.error({ op: 'ERROR-CreatedTemplateFromCurrentLook:', error: e });
      return { template: t, picture: null };
    }
  }

  /**
   * Replaces the template at index, or appends it when index is outside the list; then saves.
   * A template the list already holds (a new one stored before, whose file write failed) is
   * stored in its place, so saving it again never makes two of it. False when the file was not written.
   */
  async addTemplate(index: number, template: TemplateEnvironmentSetting): Promise<boolean> {
    // The list keeps a copy (the editor goes on changing its own record), shown once the file has it.
    const kept = copyOf(template);
    return this.saveThenUpdate(({ lstEnvironmentSettings: list }) => {
      const held = list.findIndex((t) => t.id === template.id);
      if (index >= 0 && index < list.length) list[index] = kept;
      else if (held >= 0) list[held] = kept;
      else list.push(kept);
    });
  }

  /** Removes the first template with this id and its picture; false when there is none. */
  async deleteTemplateEnvironment(id: string): Promise<boolean> {
    const i = this.lstEnvironmentSettings.findIndex((t) => t.id === id);
    if (i < 0) return false;
    try {
      const picture = this.lstEnvironmentSettings[i]!.ImageBackground_url;
      if (isPlainFileName(picture)) {
        const path = `${this.deps.dirs.templateSettingsBack}/${picture}`;
        await deleteIfExists(this.deps.platform.files, path);
      }
      await this.saveThenUpdate((d) => void d.lstEnvironmentSettings.splice(i, 1));
      // The scene's sounds go with it.
      await this.deps.mixes.setScene(id, null);
    } catch (e) {
      log.error({ op: 'ERROR-DeleteTemplateEnvironment:', error: e });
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
      const path = `${this.deps.dirs.templateSettingsBack}/${name}`;
      try {
        await deleteIfExists(this.deps.platform.files, path);
      } catch (e) {
        log.error({ op: 'ERROR-DeletePicturesNotKept:', error: e });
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
    const o = this.deps.settings;
    o.update((d) => {
      d.Screen_Title = template.Screen_Title;
      d.Screen_TitleColor = template.Screen_TitleColor;
      d.Screen_Brightness = template.Screen_Brightness;
      const candle = candleFieldsFor(template.BaseNumFlame);
      if (candle) {
        d.BaseNumFlame = candle.BaseNumFlame;
        d.SeasonFlame = candle.SeasonFlame;
        this.deps.session.set('flameState', candle.flameState);
      } else {
        d.BaseNumFlame = template.BaseNumFlame;
      }
      d.SpeedFlame = template.SpeedFlame;
      d.CodeFrameWork = template.CodeFrameWork;
    });
    log.debug({ op: 'TmpEnviSettings_New.ImageBackground_url:', detail: template.ImageBackground_url });

    let result: ApplyResult = 'OK';
    if (template.ImageBackground_url === '') {
      await deleteBackgroundPicture(this.deps, o.ImageBackground_url);
      o.set('ImageBackground_url', '');
    } else {
      const bytes = isPlainFileName(template.ImageBackground_url)
        ? await this.deps.platform.files
            .readBytes(`${this.deps.dirs.templateSettingsBack}/${template.ImageBackground_url}`)
            .catch((e: unknown) => {
              log.error({ op: 'ERROR-SetTemplateForObjectFlame:', error: e });
              return null;
            })
        : null;
      if (bytes === null) {
        result = 'PICTURE_MISSING';
      } else {
        const name = timedBackgroundName(this.deps.clock.now(), extensionOf(template.ImageBackground_url) || 'img');
        try {
          await deleteBackgroundPicture(this.deps, o.ImageBackground_url);
          o.set('ImageBackground_url', '');
          await this.deps.platform.files.writeBytes(`${this.deps.dirs.others}/${name}`, bytes);
          o.update((d) => {
            d.ImageBackground_url = name;
            d.ImageBackground_Type = template.ImageBackground_Type;
            d.ImageBackground_Brightness = template.ImageBackground_Brightness;
          });
        } catch (e) {
          log.error({ op: 'ERROR-SetTemplateForObjectFlame:', error: e });
          result = 'PICTURE_MISSING';
        }
      }
    }
    await o.save();
    return result;
  }
}
