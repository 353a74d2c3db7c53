/** Saving a scene from the editor: the steps, the failures said, and the question on leaving with unsaved edits. */
import type { App } from '../../core/app.ts';
import type { SoundMix } from '../../core/audio/soundMixes.ts';
import { log } from '../../core/log.ts';
import type { TemplateEnvironmentSetting } from '../../core/templates/TemplateEnvironmentSetting.ts';
import type { Nav } from '../shell/Navigator.tsx';
import { askYesNo } from './DialogYesNo.tsx';
import { saveSceneSounds } from './SceneSoundsCard.tsx';

/** Outlives one showing of the editor, so the list can finish a back that closed it (system back). */
export interface EditorSession {
  changed: boolean;
  nameError: boolean;
  /** Pictures written for the record while editing; those no scene keeps are deleted at the end. */
  written: Set<string>;
  /** The sounds chosen for the scene in this editing (null: none); undefined keeps what it has. */
  mix?: SoundMix | null;
}

export function newEditorSession(): EditorSession {
  return { changed: false, nameError: false, written: new Set() };
}

/** The steps of saving: false (the editor stays) when the name is empty or the file was not written. */
export type SavingDeps = Pick<App, 'scenes' | 'mixes' | 'feedback' | 'language'>;

export async function saveTemplate(
  app: SavingDeps,
  record: TemplateEnvironmentSetting,
  index: number,
  session: EditorSession,
): Promise<boolean> {
  const say = (key: string) => app.feedback.showToast(app.language.get(key));
  try {
    session.changed = false;
    if (record.Name === '') {
      say('lib_error_name_is_empty');
      session.nameError = true;
      return false;
    }
    if (!(await app.scenes.addTemplate(index, record))) {
      // Not in the file: the editor stays with its edits, still unsaved.
      say('appearance_error_template_not_saved');
      session.changed = true;
      return false;
    }
    return await saveSceneSounds(app, record.id, session);
  } catch (e) {
    // A save that breaks off is one more failed save: said, and the edits stay unsaved.
    log.error({ op: 'ERROR-SaveTemplate:', error: e });
    say('appearance_error_template_not_saved');
    session.changed = true;
    return false;
  }
}

/**
 * Asks whether to save unsaved edits; true when the editor may close. A question put away
 * without an answer (back) keeps the editor and its edits.
 */
export async function askToSave(
  app: SavingDeps,
  nav: Nav,
  record: TemplateEnvironmentSetting,
  index: number,
  session: EditorSession,
): Promise<boolean> {
  const yes = await askYesNo(nav, app.language.get('lib_question_save'), '');
  if (yes === undefined) return false;
  if (!yes) {
    session.changed = false;
    return true;
  }
  return saveTemplate(app, record, index, session);
}
