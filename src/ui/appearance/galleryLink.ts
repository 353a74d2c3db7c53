/**
 * The one way the appearance screens open the background gallery. `target` is "OBJECTFLAME"
 * for the settings store, else the id of the template being edited (passed as `template`).
 * Resolves when the gallery has closed; the opener then redraws. A template's picture is
 * stored under templatePictureName (core/templates), so two templates never share a file.
 */
import { createElement } from 'react';
import type { TemplateEnvironmentSetting } from '../../core/templates/TemplateEnvironmentSetting.ts';
import type { Nav } from '../shell/Navigator.tsx';
import { Lst_CloudImageBackground } from '../shell/lazyScreens.tsx';

export async function openBackgroundGallery(nav: Nav, target: string, template?: TemplateEnvironmentSetting): Promise<void> {
  await nav.push<boolean>((answer) => createElement(Lst_CloudImageBackground, { target, template, answer }));
}
