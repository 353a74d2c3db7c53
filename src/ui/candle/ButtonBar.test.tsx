// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { ButtonBar } from './ButtonBar.tsx';

let app: App;

// A new app for each row, so the language one row sets cannot carry over into the next.
beforeEach(() => {
  ({ app } = createTestApp());
});
// A bar left mounted could add its three buttons to the next row's list.
afterEach(() => cleanup());

it.each([
  ['en', ['Sounds', 'Menu', 'App close timer']],
  ['es', ['Sonidos', 'Menú', 'Temporizador de cierre']],
  ['fr', ['Sons', 'Menu', "Minuterie d'arrêt"]],
])('the round buttons are named in the interface language (%s)', (code, names) => {
  app.settings.set('LanguageApp', code);
  const view = renderInApp(<ButtonBar shown active onSound={() => undefined} onMenu={() => undefined} onCloseApp={() => undefined} />, app);
  // Compares order as well as wording: sound, menu, timer, as ButtonBar lays them out.
  expect(view.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(names);
});
