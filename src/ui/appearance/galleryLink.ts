/**
 * The one way the appearance screens open the background gallery. `target` is "OBJECTFLAME"
 * for the settings store, else the id of the template being edited (passed as `template`).
 * Resolves when the gallery has closed; the opener then redraws. A template's picture is
 * stored under templatePictureName (core/templates), so two templates never share a file.
 */
import { createElement } from 'react';
import type { TemplateEnvironmentSetting } from '../../core/templates/TemplateEnvironmentSetting.ts';
import type { Nav } from '../shell/Navigator.tsx';
import { LstCloudImageBackground } from '../shell/lazyScreens.tsx';

/** The gallery opener of one screen: a quick second tap on its button must not stack a second gallery over the first. */
export class GalleryOpener {
  private running: Promise<void> | null = null;

  open(nav: Nav, target: string, template?: TemplateEnvironmentSetting): Promise<void> {
    if (this.running) return this.running;
    const closed = nav
      .push<boolean>((answer) => createElement(LstCloudImageBackground, { target, template, answer }))
      .then(() => undefined)
      .finally(() => (this.running = null));
    this.running = closed;
    return closed;
  }
}
