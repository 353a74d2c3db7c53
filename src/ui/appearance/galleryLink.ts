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

// A quick second tap on the button must not stack a second gallery over the first.
const opened = new WeakMap<Nav, Promise<void>>();

export function openBackgroundGallery(nav: Nav, target: string, template?: TemplateEnvironmentSetting): Promise<void> {
  const running = opened.get(nav);
  if (running) return running;
  const closed = nav
    .push<boolean>((answer) => createElement(LstCloudImageBackground, { target, template, answer }))
    .then(() => undefined)
    .finally(() => opened.delete(nav));
  opened.set(nav, closed);
  return closed;
}
